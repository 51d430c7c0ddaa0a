// An area of the simulated suite: the routes it answers under /api/v1, the store it keeps for
// them (made afresh from its own seed at start and at every reset), and what it offers the
// control routes. The simulator is the core (sessions, request log, faults, control) plus the
// list of areas in `areas.ts`; adding an area is a folder under `areas/` and a line there.
import type { Hono } from 'hono';

import type { SimEnv } from './http';
import type { SeedUser, SimState } from './state';

/** The login and account a bulk order adds rows for. */
export type BulkTarget = { user: SeedUser; accountNumber: string };

export type SimArea<Store = undefined> = {
  /** Short name, for messages. */
  name: string;
  /** Where the routes are mounted under /api/v1, such as "/hr". */
  base: string;
  /** A fresh store, seeded; called after the core has been reset. */
  createStore: (state: SimState) => Store;
  /** The routes under `base`; `store()` is the current store (a reset replaces it). */
  routes: (state: SimState, store: () => Store) => Hono<SimEnv>;
  /** Extra control routes of the area, mounted under /__sim. */
  control?: (state: SimState, store: () => Store) => Hono<SimEnv>;
  /**
   * Row kinds that `POST /__sim/bulk` can add, by the field that carries the count (such as
   * "timecards"): each adds `count` rows to the target's data.
   */
  bulk?: Record<string, (store: Store, target: BulkTarget, count: number) => void>;
};

/** Declares an area; only there so that the store's type is inferred once. */
export function defineArea<Store>(area: SimArea<Store>): SimArea<Store> {
  return area;
}

// The list of areas holds areas of different store types.
export type AnyArea = SimArea<any>;
