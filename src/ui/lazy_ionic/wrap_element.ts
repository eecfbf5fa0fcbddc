import type * as IonicReact from '@ionic/react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The names of '@ionic/react''s element wrappers: IonButton, IonToolbar, … */
type WrapperName = Extract<keyof typeof IonicReact, `Ion${string}`>;

/** "IonButton" -> "ion-button": the tag of the element a wrapper draws. */
function tagOf(name: string): string {
  return name.replace(
    /[A-Z]/g,
    (letter, at: number) => (at === 0 ? '' : '-') + letter.toLowerCase(),
  );
}

/**
 * Defines one Ionic element and wraps it for React as '@ionic/react' does,
 * with React props for the events given, typed as that package's wrapper of
 * the same name.
 */
export function wrapIonElement<Name extends WrapperName>(
  name: Name,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, EventName | string> = {},
): (typeof IonicReact)[Name] {
  // The runtime's own props know nothing of Ionic's; the package's types do.
  return createComponent({
    tagName: tagOf(name),
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as (typeof IonicReact)[Name];
}
