/** Firebase core: must be up before analytics and crash reporting are used. */
export interface FirebasePort {
  initializeApp(): Promise<void>;
}
