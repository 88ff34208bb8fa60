import { ref, type Ref } from 'vue';
import type { PriceDataSource } from '@verdano/contract';

/** A price screen's data source for its sample note, and the call each reply's source goes through. */
export interface SampleSource {
  source: Ref<PriceDataSource | ''>;
  noteSource(reported: unknown): void;
}

/** Any reply drawn from the built-in sample marks the screen for good: one live reply does not make the others live. */
export function useSampleSource(): SampleSource {
  const source = ref<PriceDataSource | ''>('');
  return {
    source,
    noteSource(reported) {
      if (reported === 'sample') source.value = 'sample';
    },
  };
}
