// The areas of the simulated suite, each mounted at its base under /api/v1. Add an area by adding
// its folder under areas/ and a line here.
import type { AnyArea } from './area';
import { authArea } from './areas/auth/area';
import { clockArea } from './areas/clock/area';
import { expensesArea } from './areas/expenses/area';
import { inventoryArea } from './areas/inventory/area';
import { leaveArea } from './areas/leave/area';
import { payrollArea } from './areas/payroll/area';
import { platformArea } from './areas/platform/area';

export const AREAS: readonly AnyArea[] = [
  authArea,
  platformArea,
  clockArea,
  leaveArea,
  payrollArea,
  expensesArea,
  inventoryArea,
];
