/*
 * Checks the address table in both directions. Each path is parsed into a navigation state, the
 * state is flattened to its route names level by level, and that same state must then give back
 * the path it came from.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { getPathFromState, getStateFromPath } from '@react-navigation/core';
import type { NavigationState, PartialState } from '@react-navigation/core';
import { linking } from './linking';

type State = PartialState<NavigationState> | NavigationState;

/** The route names from the root down, each stack's routes in order. */
function stacked(state: State | undefined): string[][] {
  const levels: string[][] = [];
  let level = state;
  while (level) {
    levels.push(level.routes.map((r) => r.name));
    // A partial state may carry no index; its last route then counts as the focused one, so the
    // walk goes down through the top of a stack and not the route beneath it.
    level = level.routes[level.index ?? level.routes.length - 1]?.state;
  }
  return levels;
}

it('every screen has its own address, and the address of its state is that one', () => {
  for (const [path, routes] of [
    ['/login', [['Auth'], ['Login']]],
    // Opened by its address, Register still has Login underneath.
    ['/register', [['Auth'], ['Login', 'Register']]],
    ['/home', [['App'], ['default'], ['Home']]],
    ['/info', [['App'], ['default'], ['Info']]],
    ['/profile', [['App'], ['default'], ['Profile']]],
    ['/auto-register', [['App'], ['default', 'AutoRegisterScreen']]],
    ['/user-management', [['App'], ['default', 'UserManagementScreen']]],
  ] as const) {
    const state = getStateFromPath(path, linking.config);
    assert.deepEqual(stacked(state), routes, path);
    // An undefined state has already failed above as an empty list; this narrows the type for the
    // next call.
    assert.ok(state);
    assert.equal(getPathFromState(state, linking.config), path);
  }
  assert.equal(getStateFromPath('/', linking.config), undefined, 'the bare address opens the first screen');
});
