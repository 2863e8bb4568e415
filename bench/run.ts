/** Runs every benchmark; each prints its figures beside a baseline measured in the same run. */
import './placeMatching.bench';
