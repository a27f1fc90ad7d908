// The web build runs under a content policy without 'unsafe-eval'. Zod would probe `new Function` (to
// compile its parsers) and the browser would report a blocked eval; interpreted parsing serves the app.
import { z } from 'zod';

z.config({ jitless: true });
