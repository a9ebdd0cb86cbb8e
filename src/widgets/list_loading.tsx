import { SkeletonList } from '../core/widgets/skeleton';

/** The staff list placeholder: six skeleton rows of 84. */
export function ListLoading() {
  return <SkeletonList count={6} rowHeight={84} testID="list-loading" />;
}
