/*
 * Supplies three small screens, "a", "b" and "c", with their routes, for tests of the navigation
 * stack. Each screen builds its controller through `useController` and prints the arguments and
 * parameters that the controller took from the navigator, so a test can read them off the page.
 * The controllers log their life cycle into the one shared `events` array; nothing here empties
 * it, so a test that compares the log has to clear it first.
 */
import { act } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { Controller } from '../../../src/platform/framework/controller';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { route } from '../../../src/platform/framework/navigation/routes';
import { useController } from '../../../src/platform/framework/use_controller';
import { settle } from '../../support/render';

/** Events of the three screens' controllers, in order: "a:init", "b:close", … */
export const events: string[] = [];

export function controllerClass(label: string) {
  return class extends Controller {
    readonly label = label;
    /**
     * Read once, when the controller is built, as is `params` below. The screen goes on showing
     * these values even if the navigator's current ones change.
     */
    readonly args = navigator.arguments;
    readonly params = navigator.parameters;
    override onInit() {
      events.push(`${label}:init`);
    }
    override onReady() {
      events.push(`${label}:ready`);
    }
    override onClose() {
      events.push(`${label}:close`);
    }
  };
}

export const AController = controllerClass('a');
export const BController = controllerClass('b');
export const CController = controllerClass('c');

function screenFor(label: string, Type: ReturnType<typeof controllerClass>) {
  const View = observer(function View() {
    const c = useController(Type, () => new Type());
    return (
      <div>
        Screen {label} {JSON.stringify(c.args ?? null)} {JSON.stringify(c.params)}
      </div>
    );
  });
  return View;
}

export const AView = screenFor('a', AController);
export const BView = screenFor('b', BController);
export const CView = screenFor('c', CController);
export const routes = [route('/a', AView), route('/b', BView), route('/c', CView)];

/**
 * Runs a navigation inside `act` and then waits for things to settle, so the stack and the page
 * can be checked right after it.
 */
export async function nav(op: () => Promise<void>) {
  await act(op);
  await settle();
}

export const names = () => navigator.stack.map((e) => e.name);
