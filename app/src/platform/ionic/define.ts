import type { EventName } from '@stencil/react-output-target/runtime';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A React wrapper for one Ionic web component, defined the first time the module that imports
 * it runs. `@ionic/react` holds every wrapper in one module, so whatever any screen uses from
 * it travels with the first chunk; a screen a start does not need takes its components from
 * here instead, and they travel with that screen's chunk.
 */
export function ionicComponent<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, EventName | string> = {},
): T {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}
