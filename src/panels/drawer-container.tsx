import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

interface DrawerValue {
  container: HTMLElement | null;
  setContainer: (element: HTMLElement | null) => void;
}

const DrawerContext = createContext<DrawerValue | null>(null);
DrawerContext.displayName = 'DrawerContainerContext';

/** Hands the panel host's `vexio-drawer-content` element to the media detail panel. */
export function DrawerContainerProvider({ children }: { children: ReactNode }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const value = useMemo(() => ({ container, setContainer }), [container]);
  return <DrawerContext.Provider value={value}>{children}</DrawerContext.Provider>;
}

function useDrawer(name: string): DrawerValue {
  const value = useContext(DrawerContext);
  if (!value) throw new Error(`${name} must be used within a PanelProvider`);
  return value;
}

/** The element the media detail panel draws into, once the panel host exists. */
export function useDrawerContainer(): HTMLElement | null {
  return useDrawer('useDrawerContainer').container;
}

/** The panel host's ref callback for its drawer element. */
export function useRegisterDrawerContainer(): (element: HTMLElement | null) => void {
  return useDrawer('useRegisterDrawerContainer').setContainer;
}
