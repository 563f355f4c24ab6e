// The floor of the start-up benchmark: a bare React 18 page, built and served like the app.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('welcome-painted'), 0));
  }, []);
  return <div>欢迎使用</div>;
}

createRoot(document.getElementById('root')!).render(<Bare />);
