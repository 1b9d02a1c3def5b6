import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contactEmailFrom } from './config/contactEmail.ts';

export default defineConfig({
  // Relative asset URLs so the same build works from any folder, and later inside the Android shell.
  base: './',
  plugins: [react()],
  define: {
    __CONTACT_EMAIL__: JSON.stringify(contactEmailFrom(process.env)),
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'config/**/*.test.ts'],
    setupFiles: ['./src/testSetup.ts'],
  },
});
