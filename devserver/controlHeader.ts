// The header every control call carries, shared by the server and its callers (the journeys,
// the tests' helper and the simulator panel). A page cannot send it without the server's leave
// (a CORS preflight, which only the simulator page passes), so a form or a no-cors request from
// another page never reaches the control API.
export const CONTROL_HEADER = 'X-Orvella-Control';
export const CONTROL_HEADER_VALUE = '1';
