import { createContext, useContext, type ReactNode } from 'react';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatMockData } from '../chats/ChatMockData';
import type { ChatPreview } from '../chats/ChatPreview';
import { UloGroupStore } from '../groups/UloGroupStore';
import { navigation, type Navigation } from '../platform/navigation';

/** The process-wide objects the views read and change: the stores and the navigation. */
export interface AppServices {
  readonly navigation: Navigation;
  /** The master list of chat records, shared and changed in place. */
  readonly chats: readonly ChatPreview[];
  readonly messages: ChatMessagesStore;
  readonly categories: ChatCategoriesStore;
  readonly groups: UloGroupStore;
}

/**
 * The running app's services: each one is its `instance`, read when asked for, so a store is still made
 * on first use (and one dropped by a test's reset is made afresh).
 */
export const processServices: AppServices = {
  get navigation() {
    return navigation;
  },
  get chats() {
    return ChatMockData.chats;
  },
  get messages() {
    return ChatMessagesStore.instance;
  },
  get categories() {
    return ChatCategoriesStore.instance;
  },
  get groups() {
    return UloGroupStore.instance;
  },
};

/**
 * Services for a test: the ones given, the process-wide ones for the rest. A screen rendered inside
 * `<AppServicesProvider services={appServices({ groups: new UloGroupStore(sink) })}>` works on its own
 * store and leaves the process-wide one alone.
 */
export function appServices(own: Partial<AppServices>): AppServices {
  const pick = <K extends keyof AppServices>(key: K): AppServices[K] => own[key] ?? processServices[key];
  return {
    get navigation() {
      return pick('navigation');
    },
    get chats() {
      return pick('chats');
    },
    get messages() {
      return pick('messages');
    },
    get categories() {
      return pick('categories');
    },
    get groups() {
      return pick('groups');
    },
  };
}

// Without a provider (production renders none) a view gets the process-wide services.
const AppServicesContext = createContext<AppServices>(processServices);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the app around this view. */
export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
