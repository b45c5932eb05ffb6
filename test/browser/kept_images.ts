/**
 * Page script: how many files the offline worker keeps in its image caches (the one of every
 * version, and those an earlier version kept under a name of its own).
 */
export const KEPT_IMAGES = `caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith("vyr-images")).map((k) => caches.open(k).then((c) => c.keys())))).then((lists) => lists.reduce((n, l) => n + l.length, 0))`;
