import { Injectable } from '@angular/core';
import type { AccountSnapshot } from '../account/account-snapshot';

/** The app-wide topics and the positional values each carries. */
export interface AppEventTopics {
  'user:logged': [json: AccountSnapshot, logged: true];
  'user:field': [username: string, password: string];
}

export type AppEventTopic = keyof AppEventTopics;
type Listener<T extends AppEventTopic> = (...values: AppEventTopics[T]) => void;

/** Publish and subscribe by topic; listeners run at once, inside `publish`, in subscription order. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<AppEventTopic, Set<Listener<never>>>();

  subscribe<T extends AppEventTopic>(topic: T, listener: Listener<T>): () => void {
    const set = this.listeners.get(topic) ?? new Set();
    this.listeners.set(topic, set);
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  publish<T extends AppEventTopic>(topic: T, ...values: AppEventTopics[T]): void {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) {
      (listener as Listener<T>)(...values);
    }
  }
}
