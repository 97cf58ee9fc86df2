/**
 * The Redis store's changes, each one Lua script so that it is atomic across relay processes.
 * Every script gets the party's three keys: its hash (secret digest, state, join counter), the
 * join order (a sorted set: member → order, the host 0) and the holds (member → until when its
 * place is held, in relay time). Each write renews the three keys' expiry and announces what
 * phones must hear on the party's channel: "s" + state JSON, "r" (roster) or "e" (ended).
 */

const prelude = `
local party, order, holds = KEYS[1], KEYS[2], KEYS[3]
local function refresh(ttl)
  redis.call('PEXPIRE', party, ttl)
  redis.call('PEXPIRE', order, ttl)
  redis.call('PEXPIRE', holds, ttl)
end
local function freeLapsed(now)
  local lapsed = redis.call('ZRANGEBYSCORE', holds, '-inf', '(' .. now)
  for _, member in ipairs(lapsed) do
    redis.call('ZREM', order, member)
    redis.call('ZREM', holds, member)
  end
  return #lapsed > 0
end
local function enter(member)
  local n = 0
  if member ~= 'host' then n = redis.call('HINCRBY', party, 'next', 1) end
  redis.call('ZADD', order, n, member)
end
`;

/** ARGV: secret digest, hold until, ttl. Returns 1, or 0 when the id is taken. */
export const createScript = `${prelude}
if redis.call('EXISTS', party) == 1 then return 0 end
redis.call('DEL', order, holds)
redis.call('HSET', party, 'secret', ARGV[1], 'next', 0)
redis.call('ZADD', order, 0, 'host')
redis.call('ZADD', holds, ARGV[2], 'host')
refresh(ARGV[3])
return 1
`;

/**
 * ARGV: member or "", fresh member, hold until, now, ttl, channel. Returns false when the party
 * is unknown, else { seated member, its rank, count, 1 when the host is seated, state or "" }.
 */
export const seatScript = `${prelude}
if redis.call('EXISTS', party) == 0 then return false end
local changed = freeLapsed(ARGV[4])
local seated = ARGV[2]
if ARGV[1] ~= '' and redis.call('ZSCORE', order, ARGV[1]) then seated = ARGV[1] end
if not redis.call('ZSCORE', order, seated) then
  enter(seated)
  changed = true
end
redis.call('ZADD', holds, ARGV[3], seated)
refresh(ARGV[5])
if changed then redis.call('PUBLISH', ARGV[6], 'r') end
local hostSeated = 0
if redis.call('ZSCORE', order, 'host') then hostSeated = 1 end
local state = redis.call('HGET', party, 'state') or ''
return { seated, redis.call('ZRANK', order, seated), redis.call('ZCARD', order), hostSeated, state }
`;

/** ARGV: hold until, now, ttl, channel, members…. Returns 1, or 0 when the party is gone. */
export const holdScript = `${prelude}
if redis.call('EXISTS', party) == 0 then return 0 end
local changed = false
for i = 5, #ARGV do
  if not redis.call('ZSCORE', order, ARGV[i]) then
    enter(ARGV[i])
    changed = true
  end
  redis.call('ZADD', holds, ARGV[1], ARGV[i])
end
if freeLapsed(ARGV[2]) then changed = true end
refresh(ARGV[3])
if changed then redis.call('PUBLISH', ARGV[4], 'r') end
return 1
`;

/** ARGV: member, ttl, channel. */
export const freeScript = `${prelude}
if redis.call('ZREM', order, ARGV[1]) == 0 then return 0 end
redis.call('ZREM', holds, ARGV[1])
refresh(ARGV[2])
redis.call('PUBLISH', ARGV[3], 'r')
return 1
`;

/** ARGV: state JSON, ttl, channel. Returns 1, or 0 when the party is gone. */
export const shareScript = `${prelude}
if redis.call('EXISTS', party) == 0 then return 0 end
redis.call('HSET', party, 'state', ARGV[1])
refresh(ARGV[2])
redis.call('PUBLISH', ARGV[3], 's' .. ARGV[1])
return 1
`;

/** ARGV: channel. */
export const endScript = `${prelude}
if redis.call('DEL', party, order, holds) == 0 then return 0 end
redis.call('PUBLISH', ARGV[1], 'e')
return 1
`;
