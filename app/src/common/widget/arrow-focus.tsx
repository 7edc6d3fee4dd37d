// Remote-control focus through an ordered list of controls, with wrap-around. The focus layer owns
// the implementation, next to the directional traversal it has to stay out of; screens import it
// from here.
export {
  ArrowFocus,
  type ArrowFocusDirection,
  type ArrowFocusNodeInfo,
  type ArrowFocusProps,
} from '../../platform/focus';
