import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { contactEmailFrom } from '../config/contactEmail.ts';

// The benchmark pages, built with the app's own code and settings into the app's build, so that
// one server serves the app, the bench page and the bare page.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  define: { __CONTACT_EMAIL__: JSON.stringify(contactEmailFrom(process.env)) },
  build: {
    outDir: fileURLToPath(new URL('../dist/__bench__', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        bare: fileURLToPath(new URL('bare.html', import.meta.url)),
      },
    },
  },
});
