import { beginEarlyStart } from './early-start';

// Loaded by index.html ahead of the app (scripts/early-script.mjs). A fault here must not keep the app from
// starting: the app then asks for what it needs itself.
try {
  beginEarlyStart(window);
} catch {
  // nothing to hand over
}
