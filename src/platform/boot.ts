// The phone needs no start-up of its own here; the browser target's variant sets up the
// simulated device.
export {};
