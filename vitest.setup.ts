import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { clearHolds } from './src/api/answer-holds';

// the request path remembers failing routes for the rest of the run; each test starts on a new network
afterEach(() => clearHolds());
