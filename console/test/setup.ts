import { forgetInMemory } from '../providers/session';

// Every test starts signed out, in a fresh tab: nothing stored, nothing held in memory.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  forgetInMemory();
});
