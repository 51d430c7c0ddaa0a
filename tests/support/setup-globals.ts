import { installNodeNetwork } from './node-network';

installNodeNetwork();
