/** The "我的" tab until the user centre is built. */
export function MyPlaceholder() {
  return (
    <div className="page tab-placeholder">
      <div className="tab-placeholder-text">我的 · 即将开放</div>
    </div>
  );
}
