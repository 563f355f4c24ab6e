/** The shell's own page. */
export function Welcome() {
  // The empty alt leaves screen readers with the greeting below the picture.
  return (
    <div className="welcome">
      <img className="welcome-icon" src="/images/icon/icon.webp" alt="" width={96} height={96} />
      <div className="welcome-text">欢迎使用Carrelo</div>
    </div>
  );
}
