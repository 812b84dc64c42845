import type { Contract } from '@orchard/protocol';
import { defineCall } from '@/net/api-client';

// Every wrapper of the convenience-services endpoints, whichever screen calls it.

type Services = Contract['services'];

/** The business-cooperation contacts. */
export const cooperation = defineCall<Services['cooperation']>('/api/index/cooperation.html');
