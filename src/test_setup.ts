// Shared set-up of the unit tests. Keep it small: each test file sets up what it needs.
import { configure } from '@testing-library/dom';

// Pages load lazily; a cold, fully parallel run can take more than the default second to bring one in.
configure({ asyncUtilTimeout: 5000 });
