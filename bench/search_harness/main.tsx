// The search across records for the search benchmark, paired with the
// sample addon the bench started.
import { SearchScreen } from '../../src/features/search/search_screen';
import { renderBenchScreen } from '../harness_root';

renderBenchScreen('*', <SearchScreen />);
