export { SRP_GROUP_4096, SrpError, type SrpGroup } from './services/srp.ts';
