/*
 * Resets the shared harness after each test, so no state carries over.
 */
import { afterEach } from 'vitest';
import { resetHarness } from '@/platform/testing';

afterEach(() => resetHarness());
