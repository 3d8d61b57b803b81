import { useState } from 'react';
import { AccountController } from '../controller/account';
import { DatabaseHandler } from '../controller/database_handler';
import type { RegistryOwner } from './registry';
import { type Shell, useRoute, useShell } from './context';

function putDatabaseHandler(shell: Shell, owner: RegistryOwner): DatabaseHandler {
  const { engine, storage, logger } = shell.services;
  return shell.registry.put(
    DatabaseHandler,
    () => new DatabaseHandler({ engine, storage, logger: logger('DatabaseHandler') }),
    owner,
  );
}

function putAccountController(shell: Shell, owner: RegistryOwner): AccountController {
  return shell.registry.put(
    AccountController,
    () =>
      new AccountController({
        databaseHandler: putDatabaseHandler(shell, owner),
        storage: shell.services.storage,
        logger: shell.services.logger('AccountController'),
      }),
    owner,
  );
}

/** Registers a fresh entry store for this screen's route, or gets the one already registered. */
export function useDatabaseHandler(): DatabaseHandler {
  const shell = useShell();
  const route = useRoute();
  const [handler] = useState(() => putDatabaseHandler(shell, route));
  return handler;
}

/** Registers a fresh metrics controller for this screen's route, or gets the one already registered. */
export function useAccountController(): AccountController {
  const shell = useShell();
  const route = useRoute();
  const [controller] = useState(() => putAccountController(shell, route));
  return controller;
}
