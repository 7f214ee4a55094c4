// Start-up. (Placeholder until the foundation work lands.)
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Zenlux Zarorid</div>);
