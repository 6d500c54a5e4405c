/*
 * Logs the start-up call and sets `initialized`, so start-up can be followed without Firebase.
 */
import type { FirebasePort } from './types';

export class FakeFirebase implements FirebasePort {
  initialized = false;

  constructor(private readonly calls: string[] = []) {}

  async initializeApp(): Promise<void> {
    this.calls.push('firebase.initializeApp');
    this.initialized = true;
  }
}
