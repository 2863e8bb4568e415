import { MemoryStore } from '../storage/memoryStore';

/** The secure store or the preferences; tests read what was stored from `values`. */
export class FakeStore extends MemoryStore {}
