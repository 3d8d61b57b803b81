import { useState } from 'react';
import type { AccountController } from '../controller/account';
import type { DatabaseHandler } from '../controller/database_handler';
import { type KeepOne, putAccountController, putDatabaseHandler } from '../controller/registration';
import { type Shell, useRoute, useShell } from './context';
import type { RegistryOwner } from './registry';

/** The registry as the controllers see it: what it keeps first for this route is released with the route. */
const keepFor =
  (shell: Shell, owner: RegistryOwner): KeepOne =>
  (key, make) =>
    shell.registry.put(key, make, owner);

/** Registers a fresh entry store for this screen's route, or gets the one already registered. */
export function useDatabaseHandler(): DatabaseHandler {
  const shell = useShell();
  const route = useRoute();
  const [handler] = useState(() => putDatabaseHandler(keepFor(shell, route), shell.services));
  return handler;
}

/** Registers a fresh metrics controller for this screen's route, or gets the one already registered. */
export function useAccountController(): AccountController {
  const shell = useShell();
  const route = useRoute();
  const [controller] = useState(() => putAccountController(keepFor(shell, route), shell.services));
  return controller;
}
