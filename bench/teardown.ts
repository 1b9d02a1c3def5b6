/*
 * Reports the rows of the whole run once, after the last test.
 */
import { report } from './report';

export default function teardown(): void {
  report();
}
