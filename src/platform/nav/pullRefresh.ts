// Vant's pull-down wrapper with its style, loaded with the first page that pulls the
// standard way (the first screens do not).
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';

export default PullRefresh;
