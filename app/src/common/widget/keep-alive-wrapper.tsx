import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/**
 * What a lazily built list offers the views inside one of its entries: a request, per requester,
 * to keep that entry mounted while it is scrolled out of view.
 */
export type KeepAliveRequest = (requester: object, keepAlive: boolean) => void;

export const KeepAliveContext = createContext<KeepAliveRequest | null>(null);

export interface KeepAliveWrapperProps {
  readonly keepAlive?: boolean;
  readonly children?: ReactNode;
}

/** Shows its child and, while `keepAlive` is set, asks the enclosing lazy list to keep it mounted. */
export function KeepAliveWrapper(props: KeepAliveWrapperProps) {
  const { keepAlive = true } = props;
  const request = useContext(KeepAliveContext);
  const [requester] = useState(() => ({}));
  useEffect(() => {
    if (request === null) return;
    request(requester, keepAlive);
    return () => request(requester, false);
  }, [request, requester, keepAlive]);
  return <>{props.children}</>;
}
