/**
 * A back arrow's contract with its caller: one required press handler.
 */
export interface BackArrowProps {
  onPress: () => void;
}
