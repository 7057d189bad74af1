import { describeTwoTabs } from './tabs-walk';

// A third page holds the lock first, so both tabs must visibly wait.
describeTwoTabs([1]);
