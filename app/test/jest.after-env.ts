import { prefetchPages } from '@/navigation/lazy-pages';

// The app fetches the pages after its first screen on demand; a test gets them loaded before it starts, as a
// phone has them once the first screen has been idle, so that a pushed page draws at once.
beforeAll(() => prefetchPages());
