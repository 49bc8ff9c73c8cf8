// zod's index of its message translations, cut to the one the app speaks: the app words every
// refusal itself, and the other translations would add about 260 KB to the web bundle.
export { default as en } from 'zod/v4/locales/en.js';
