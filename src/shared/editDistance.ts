/**
 * The Levenshtein distance (insertions, deletions and substitutions, each costing 1) over UTF-16
 * code units, so that every Cyrillic or Latin letter counts one: fastest-levenshtein's, which
 * computes it bit-parallel (Myers' algorithm), a word of 32 units at a time.
 */
export { distance as levenshteinDistance } from 'fastest-levenshtein';
