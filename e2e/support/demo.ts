// The backend's demo accounts, as its demo data creates them.
import accounts from '../../server/src/demo_accounts.json';

export const demoAccounts = accounts;
