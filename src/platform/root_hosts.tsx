/**
 * The hosts the root screen draws beside the navigator for the modules that need one (the snack
 * bar's): a module adds its host when it is evaluated, so the host is drawn from the moment
 * anything can use that module, and the first screen's code carries neither host nor module.
 */
import type { ComponentType } from 'react';
import { ValueNotifier, useValueListenable } from './notifier';

const hosts = new ValueNotifier<readonly ComponentType[]>([]);

/** Draws `host` beside the navigator from now on, after the hosts added before it; a second call does nothing. */
export function addRootHost(host: ComponentType): void {
  if (!hosts.value.includes(host)) hosts.value = [...hosts.value, host];
}

/** The hosts added so far, in the order they were added. Mount once, beside the navigator's host. */
export function RootHosts() {
  const added = useValueListenable(hosts);
  return (
    <>
      {added.map((Host, i) => (
        <Host key={i} />
      ))}
    </>
  );
}
