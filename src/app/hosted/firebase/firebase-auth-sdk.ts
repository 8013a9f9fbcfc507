// The parts of Firebase Authentication that the gateway uses. The gateway loads this module on demand: a
// dynamic import of 'firebase/auth' itself would bring the whole SDK (pop-ups, phone sign-in, reCAPTCHA …).
export {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
