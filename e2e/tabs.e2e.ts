import { describeTwoTabs } from './tabs-walk';

// Two rounds of the plain race, so a lost turn shows more often than once in a while.
describeTwoTabs([0, 2]);
