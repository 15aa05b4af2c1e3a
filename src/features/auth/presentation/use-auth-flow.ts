import { useEffect, useRef, type RefObject } from 'react';
import { useStore } from '@/core/state/store';
import type { AuthController } from './auth-controller';
import { AuthFlowState } from './auth-flow-state';
import { useServices } from '@/core/services/app-services';

/** The sign-in controller and its current flow state, re-read at every change. */
export function useAuthFlow(): { controller: AuthController; flow: AuthFlowState } {
  const controller = useServices().authFlow;
  const state = useStore(controller.state);
  return { controller, flow: state.status === 'data' ? state.value : AuthFlowState.initial };
}

/** True while the calling view is on screen; checked after every wait before touching anything. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
