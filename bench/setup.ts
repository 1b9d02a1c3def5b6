/*
 * Drops the rows of an earlier run before any figure is measured.
 */
import { clearRows } from './report';

export default function setup(): void {
  clearRows();
}
