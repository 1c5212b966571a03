// Generated from korvel-chat.proto by scripts/im-codec-generate.ts: do not edit.
/*eslint-disable block-scoped-var, id-length, no-control-regex, no-magic-numbers, no-prototype-builtins, no-redeclare, no-shadow, no-var, sort-vars*/
import * as $protobuf from "protobufjs/minimal";

const $Reader = $protobuf.Reader, $Writer = $protobuf.Writer, $util = $protobuf.util;

const $root = $protobuf.roots["korvel"] || ($protobuf.roots["korvel"] = {});

export const KorvelChatProtocol = $root.KorvelChatProtocol = (() => {

    function KorvelChatProtocol(properties) {
        this.messages = [];
        this.messageSync = [];
        this.messageRead = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelChatProtocol.prototype.type = 0;
    KorvelChatProtocol.prototype.version = "";
    KorvelChatProtocol.prototype.messages = $util.emptyArray;
    KorvelChatProtocol.prototype.presence = null;
    KorvelChatProtocol.prototype.iq = null;
    KorvelChatProtocol.prototype.iqResponse = null;
    KorvelChatProtocol.prototype.messageSync = $util.emptyArray;
    KorvelChatProtocol.prototype.messageRead = $util.emptyArray;
    KorvelChatProtocol.prototype.dataSync = null;
    KorvelChatProtocol.prototype.domain = 0;

    KorvelChatProtocol.create = function create(properties) {
        return new KorvelChatProtocol(properties);
    };

    KorvelChatProtocol.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.type);
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            writer.uint32(18).string(message.version);
        if (message.messages != null && message.messages.length)
            for (let i = 0; i < message.messages.length; ++i)
                $root.KorvelMessage.encode(message.messages[i], writer.uint32(26).fork(), q + 1).ldelim();
        if (message.presence != null && Object.hasOwnProperty.call(message, "presence"))
            $root.KorvelPresence.encode(message.presence, writer.uint32(34).fork(), q + 1).ldelim();
        if (message.iq != null && Object.hasOwnProperty.call(message, "iq"))
            $root.KorvelIq.encode(message.iq, writer.uint32(42).fork(), q + 1).ldelim();
        if (message.iqResponse != null && Object.hasOwnProperty.call(message, "iqResponse"))
            $root.KorvelIqResponse.encode(message.iqResponse, writer.uint32(50).fork(), q + 1).ldelim();
        if (message.messageSync != null && message.messageSync.length)
            for (let i = 0; i < message.messageSync.length; ++i)
                $root.KorvelMessageSync.encode(message.messageSync[i], writer.uint32(58).fork(), q + 1).ldelim();
        if (message.messageRead != null && message.messageRead.length)
            for (let i = 0; i < message.messageRead.length; ++i)
                $root.KorvelMessageRead.encode(message.messageRead[i], writer.uint32(66).fork(), q + 1).ldelim();
        if (message.dataSync != null && Object.hasOwnProperty.call(message, "dataSync"))
            $root.KorvelDataSync.encode(message.dataSync, writer.uint32(74).fork(), q + 1).ldelim();
        if (message.domain != null && Object.hasOwnProperty.call(message, "domain"))
            writer.uint32(80).int32(message.domain);
        return writer;
    };

    KorvelChatProtocol.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelChatProtocol();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.type = reader.int32();
                    break;
                }
            case 2: {
                    message.version = reader.string();
                    break;
                }
            case 3: {
                    if (!(message.messages && message.messages.length))
                        message.messages = [];
                    message.messages.push($root.KorvelMessage.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 4: {
                    message.presence = $root.KorvelPresence.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 5: {
                    message.iq = $root.KorvelIq.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 6: {
                    message.iqResponse = $root.KorvelIqResponse.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 7: {
                    if (!(message.messageSync && message.messageSync.length))
                        message.messageSync = [];
                    message.messageSync.push($root.KorvelMessageSync.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 8: {
                    if (!(message.messageRead && message.messageRead.length))
                        message.messageRead = [];
                    message.messageRead.push($root.KorvelMessageRead.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 9: {
                    message.dataSync = $root.KorvelDataSync.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 10: {
                    message.domain = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        return message;
    };

    KorvelChatProtocol.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            if (!$util.isString(message.version))
                return "version: string expected";
        if (message.messages != null && Object.hasOwnProperty.call(message, "messages")) {
            if (!Array.isArray(message.messages))
                return "messages: array expected";
            for (let i = 0; i < message.messages.length; ++i) {
                let error = $root.KorvelMessage.verify(message.messages[i], long + 1);
                if (error)
                    return "messages." + error;
            }
        }
        if (message.presence != null && Object.hasOwnProperty.call(message, "presence")) {
            let error = $root.KorvelPresence.verify(message.presence, long + 1);
            if (error)
                return "presence." + error;
        }
        if (message.iq != null && Object.hasOwnProperty.call(message, "iq")) {
            let error = $root.KorvelIq.verify(message.iq, long + 1);
            if (error)
                return "iq." + error;
        }
        if (message.iqResponse != null && Object.hasOwnProperty.call(message, "iqResponse")) {
            let error = $root.KorvelIqResponse.verify(message.iqResponse, long + 1);
            if (error)
                return "iqResponse." + error;
        }
        if (message.messageSync != null && Object.hasOwnProperty.call(message, "messageSync")) {
            if (!Array.isArray(message.messageSync))
                return "messageSync: array expected";
            for (let i = 0; i < message.messageSync.length; ++i) {
                let error = $root.KorvelMessageSync.verify(message.messageSync[i], long + 1);
                if (error)
                    return "messageSync." + error;
            }
        }
        if (message.messageRead != null && Object.hasOwnProperty.call(message, "messageRead")) {
            if (!Array.isArray(message.messageRead))
                return "messageRead: array expected";
            for (let i = 0; i < message.messageRead.length; ++i) {
                let error = $root.KorvelMessageRead.verify(message.messageRead[i], long + 1);
                if (error)
                    return "messageRead." + error;
            }
        }
        if (message.dataSync != null && Object.hasOwnProperty.call(message, "dataSync")) {
            let error = $root.KorvelDataSync.verify(message.dataSync, long + 1);
            if (error)
                return "dataSync." + error;
        }
        if (message.domain != null && Object.hasOwnProperty.call(message, "domain"))
            if (!$util.isInteger(message.domain))
                return "domain: integer expected";
        return null;
    };

    KorvelChatProtocol.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelChatProtocol)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelChatProtocol: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelChatProtocol();
        if (object.type != null)
            message.type = object.type | 0;
        if (object.version != null)
            message.version = String(object.version);
        if (object.messages) {
            if (!Array.isArray(object.messages))
                throw TypeError(".KorvelChatProtocol.messages: array expected");
            message.messages = [];
            for (let i = 0; i < object.messages.length; ++i) {
                if (!$util.isObject(object.messages[i]))
                    throw TypeError(".KorvelChatProtocol.messages: object expected");
                message.messages[i] = $root.KorvelMessage.fromObject(object.messages[i], long + 1);
            }
        }
        if (object.presence != null) {
            if (!$util.isObject(object.presence))
                throw TypeError(".KorvelChatProtocol.presence: object expected");
            message.presence = $root.KorvelPresence.fromObject(object.presence, long + 1);
        }
        if (object.iq != null) {
            if (!$util.isObject(object.iq))
                throw TypeError(".KorvelChatProtocol.iq: object expected");
            message.iq = $root.KorvelIq.fromObject(object.iq, long + 1);
        }
        if (object.iqResponse != null) {
            if (!$util.isObject(object.iqResponse))
                throw TypeError(".KorvelChatProtocol.iqResponse: object expected");
            message.iqResponse = $root.KorvelIqResponse.fromObject(object.iqResponse, long + 1);
        }
        if (object.messageSync) {
            if (!Array.isArray(object.messageSync))
                throw TypeError(".KorvelChatProtocol.messageSync: array expected");
            message.messageSync = [];
            for (let i = 0; i < object.messageSync.length; ++i) {
                if (!$util.isObject(object.messageSync[i]))
                    throw TypeError(".KorvelChatProtocol.messageSync: object expected");
                message.messageSync[i] = $root.KorvelMessageSync.fromObject(object.messageSync[i], long + 1);
            }
        }
        if (object.messageRead) {
            if (!Array.isArray(object.messageRead))
                throw TypeError(".KorvelChatProtocol.messageRead: array expected");
            message.messageRead = [];
            for (let i = 0; i < object.messageRead.length; ++i) {
                if (!$util.isObject(object.messageRead[i]))
                    throw TypeError(".KorvelChatProtocol.messageRead: object expected");
                message.messageRead[i] = $root.KorvelMessageRead.fromObject(object.messageRead[i], long + 1);
            }
        }
        if (object.dataSync != null) {
            if (!$util.isObject(object.dataSync))
                throw TypeError(".KorvelChatProtocol.dataSync: object expected");
            message.dataSync = $root.KorvelDataSync.fromObject(object.dataSync, long + 1);
        }
        if (object.domain != null)
            message.domain = object.domain | 0;
        return message;
    };

    KorvelChatProtocol.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults) {
            object.messages = [];
            object.messageSync = [];
            object.messageRead = [];
        }
        if (options.defaults) {
            object.type = 0;
            object.version = "";
            object.presence = null;
            object.iq = null;
            object.iqResponse = null;
            object.dataSync = null;
            object.domain = 0;
        }
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            object.version = message.version;
        if (message.messages && message.messages.length) {
            object.messages = [];
            for (let j = 0; j < message.messages.length; ++j)
                object.messages[j] = $root.KorvelMessage.toObject(message.messages[j], options, q + 1);
        }
        if (message.presence != null && Object.hasOwnProperty.call(message, "presence"))
            object.presence = $root.KorvelPresence.toObject(message.presence, options, q + 1);
        if (message.iq != null && Object.hasOwnProperty.call(message, "iq"))
            object.iq = $root.KorvelIq.toObject(message.iq, options, q + 1);
        if (message.iqResponse != null && Object.hasOwnProperty.call(message, "iqResponse"))
            object.iqResponse = $root.KorvelIqResponse.toObject(message.iqResponse, options, q + 1);
        if (message.messageSync && message.messageSync.length) {
            object.messageSync = [];
            for (let j = 0; j < message.messageSync.length; ++j)
                object.messageSync[j] = $root.KorvelMessageSync.toObject(message.messageSync[j], options, q + 1);
        }
        if (message.messageRead && message.messageRead.length) {
            object.messageRead = [];
            for (let j = 0; j < message.messageRead.length; ++j)
                object.messageRead[j] = $root.KorvelMessageRead.toObject(message.messageRead[j], options, q + 1);
        }
        if (message.dataSync != null && Object.hasOwnProperty.call(message, "dataSync"))
            object.dataSync = $root.KorvelDataSync.toObject(message.dataSync, options, q + 1);
        if (message.domain != null && Object.hasOwnProperty.call(message, "domain"))
            object.domain = message.domain;
        return object;
    };

    KorvelChatProtocol.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelChatProtocol;
})();

export const KorvelMessage = $root.KorvelMessage = (() => {

    function KorvelMessage(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelMessage.prototype.from = null;
    KorvelMessage.prototype.to = null;
    KorvelMessage.prototype.type = 0;
    KorvelMessage.prototype.mid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessage.prototype.time = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessage.prototype.body = null;
    KorvelMessage.prototype.offline = false;
    KorvelMessage.prototype.received = false;
    KorvelMessage.prototype.pushText = "";
    KorvelMessage.prototype.taskId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessage.prototype.cmid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessage.prototype.status = 0;
    KorvelMessage.prototype.uncount = 0;
    KorvelMessage.prototype.pushSound = 0;
    KorvelMessage.prototype.flag = 0;
    KorvelMessage.prototype.encryptedBody = $util.newBuffer([]);
    KorvelMessage.prototype.bizId = "";
    KorvelMessage.prototype.bizType = 0;
    KorvelMessage.prototype.securityId = "";
    KorvelMessage.prototype.quoteId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;

    KorvelMessage.create = function create(properties) {
        return new KorvelMessage(properties);
    };

    KorvelMessage.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        $root.KorvelUser.encode(message.from, writer.uint32(10).fork(), q + 1).ldelim();
        $root.KorvelUser.encode(message.to, writer.uint32(18).fork(), q + 1).ldelim();
        writer.uint32(24).int32(message.type);
        if (message.mid != null && Object.hasOwnProperty.call(message, "mid"))
            writer.uint32(32).int64(message.mid);
        if (message.time != null && Object.hasOwnProperty.call(message, "time"))
            writer.uint32(40).int64(message.time);
        $root.KorvelMessageBody.encode(message.body, writer.uint32(50).fork(), q + 1).ldelim();
        if (message.offline != null && Object.hasOwnProperty.call(message, "offline"))
            writer.uint32(56).bool(message.offline);
        if (message.received != null && Object.hasOwnProperty.call(message, "received"))
            writer.uint32(64).bool(message.received);
        if (message.pushText != null && Object.hasOwnProperty.call(message, "pushText"))
            writer.uint32(74).string(message.pushText);
        if (message.taskId != null && Object.hasOwnProperty.call(message, "taskId"))
            writer.uint32(80).int64(message.taskId);
        if (message.cmid != null && Object.hasOwnProperty.call(message, "cmid"))
            writer.uint32(88).int64(message.cmid);
        if (message.status != null && Object.hasOwnProperty.call(message, "status"))
            writer.uint32(96).int32(message.status);
        if (message.uncount != null && Object.hasOwnProperty.call(message, "uncount"))
            writer.uint32(104).int32(message.uncount);
        if (message.pushSound != null && Object.hasOwnProperty.call(message, "pushSound"))
            writer.uint32(112).int32(message.pushSound);
        if (message.flag != null && Object.hasOwnProperty.call(message, "flag"))
            writer.uint32(120).int32(message.flag);
        if (message.encryptedBody != null && Object.hasOwnProperty.call(message, "encryptedBody"))
            writer.uint32(130).bytes(message.encryptedBody);
        if (message.bizId != null && Object.hasOwnProperty.call(message, "bizId"))
            writer.uint32(138).string(message.bizId);
        if (message.bizType != null && Object.hasOwnProperty.call(message, "bizType"))
            writer.uint32(144).int32(message.bizType);
        if (message.securityId != null && Object.hasOwnProperty.call(message, "securityId"))
            writer.uint32(154).string(message.securityId);
        if (message.quoteId != null && Object.hasOwnProperty.call(message, "quoteId"))
            writer.uint32(160).int64(message.quoteId);
        return writer;
    };

    KorvelMessage.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelMessage();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.from = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 2: {
                    message.to = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 3: {
                    message.type = reader.int32();
                    break;
                }
            case 4: {
                    message.mid = reader.int64();
                    break;
                }
            case 5: {
                    message.time = reader.int64();
                    break;
                }
            case 6: {
                    message.body = $root.KorvelMessageBody.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 7: {
                    message.offline = reader.bool();
                    break;
                }
            case 8: {
                    message.received = reader.bool();
                    break;
                }
            case 9: {
                    message.pushText = reader.string();
                    break;
                }
            case 10: {
                    message.taskId = reader.int64();
                    break;
                }
            case 11: {
                    message.cmid = reader.int64();
                    break;
                }
            case 12: {
                    message.status = reader.int32();
                    break;
                }
            case 13: {
                    message.uncount = reader.int32();
                    break;
                }
            case 14: {
                    message.pushSound = reader.int32();
                    break;
                }
            case 15: {
                    message.flag = reader.int32();
                    break;
                }
            case 16: {
                    message.encryptedBody = reader.bytes();
                    break;
                }
            case 17: {
                    message.bizId = reader.string();
                    break;
                }
            case 18: {
                    message.bizType = reader.int32();
                    break;
                }
            case 19: {
                    message.securityId = reader.string();
                    break;
                }
            case 20: {
                    message.quoteId = reader.int64();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "from"))
            throw $util.ProtocolError("missing required 'from'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "to"))
            throw $util.ProtocolError("missing required 'to'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "body"))
            throw $util.ProtocolError("missing required 'body'", { instance: message });
        return message;
    };

    KorvelMessage.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        {
            let error = $root.KorvelUser.verify(message.from, long + 1);
            if (error)
                return "from." + error;
        }
        {
            let error = $root.KorvelUser.verify(message.to, long + 1);
            if (error)
                return "to." + error;
        }
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        if (message.mid != null && Object.hasOwnProperty.call(message, "mid"))
            if (!$util.isInteger(message.mid) && !(message.mid && $util.isInteger(message.mid.low) && $util.isInteger(message.mid.high)))
                return "mid: integer|Long expected";
        if (message.time != null && Object.hasOwnProperty.call(message, "time"))
            if (!$util.isInteger(message.time) && !(message.time && $util.isInteger(message.time.low) && $util.isInteger(message.time.high)))
                return "time: integer|Long expected";
        {
            let error = $root.KorvelMessageBody.verify(message.body, long + 1);
            if (error)
                return "body." + error;
        }
        if (message.offline != null && Object.hasOwnProperty.call(message, "offline"))
            if (typeof message.offline !== "boolean")
                return "offline: boolean expected";
        if (message.received != null && Object.hasOwnProperty.call(message, "received"))
            if (typeof message.received !== "boolean")
                return "received: boolean expected";
        if (message.pushText != null && Object.hasOwnProperty.call(message, "pushText"))
            if (!$util.isString(message.pushText))
                return "pushText: string expected";
        if (message.taskId != null && Object.hasOwnProperty.call(message, "taskId"))
            if (!$util.isInteger(message.taskId) && !(message.taskId && $util.isInteger(message.taskId.low) && $util.isInteger(message.taskId.high)))
                return "taskId: integer|Long expected";
        if (message.cmid != null && Object.hasOwnProperty.call(message, "cmid"))
            if (!$util.isInteger(message.cmid) && !(message.cmid && $util.isInteger(message.cmid.low) && $util.isInteger(message.cmid.high)))
                return "cmid: integer|Long expected";
        if (message.status != null && Object.hasOwnProperty.call(message, "status"))
            if (!$util.isInteger(message.status))
                return "status: integer expected";
        if (message.uncount != null && Object.hasOwnProperty.call(message, "uncount"))
            if (!$util.isInteger(message.uncount))
                return "uncount: integer expected";
        if (message.pushSound != null && Object.hasOwnProperty.call(message, "pushSound"))
            if (!$util.isInteger(message.pushSound))
                return "pushSound: integer expected";
        if (message.flag != null && Object.hasOwnProperty.call(message, "flag"))
            if (!$util.isInteger(message.flag))
                return "flag: integer expected";
        if (message.encryptedBody != null && Object.hasOwnProperty.call(message, "encryptedBody"))
            if (!(message.encryptedBody && typeof message.encryptedBody.length === "number" || $util.isString(message.encryptedBody)))
                return "encryptedBody: buffer expected";
        if (message.bizId != null && Object.hasOwnProperty.call(message, "bizId"))
            if (!$util.isString(message.bizId))
                return "bizId: string expected";
        if (message.bizType != null && Object.hasOwnProperty.call(message, "bizType"))
            if (!$util.isInteger(message.bizType))
                return "bizType: integer expected";
        if (message.securityId != null && Object.hasOwnProperty.call(message, "securityId"))
            if (!$util.isString(message.securityId))
                return "securityId: string expected";
        if (message.quoteId != null && Object.hasOwnProperty.call(message, "quoteId"))
            if (!$util.isInteger(message.quoteId) && !(message.quoteId && $util.isInteger(message.quoteId.low) && $util.isInteger(message.quoteId.high)))
                return "quoteId: integer|Long expected";
        return null;
    };

    KorvelMessage.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelMessage)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelMessage: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelMessage();
        if (object.from != null) {
            if (!$util.isObject(object.from))
                throw TypeError(".KorvelMessage.from: object expected");
            message.from = $root.KorvelUser.fromObject(object.from, long + 1);
        }
        if (object.to != null) {
            if (!$util.isObject(object.to))
                throw TypeError(".KorvelMessage.to: object expected");
            message.to = $root.KorvelUser.fromObject(object.to, long + 1);
        }
        if (object.type != null)
            message.type = object.type | 0;
        if (object.mid != null)
            if ($util.Long)
                message.mid = $util.Long.fromValue(object.mid, false);
            else if (typeof object.mid === "string")
                message.mid = parseInt(object.mid, 10);
            else if (typeof object.mid === "number")
                message.mid = object.mid;
            else if (typeof object.mid === "object")
                message.mid = new $util.LongBits(object.mid.low >>> 0, object.mid.high >>> 0).toNumber();
        if (object.time != null)
            if ($util.Long)
                message.time = $util.Long.fromValue(object.time, false);
            else if (typeof object.time === "string")
                message.time = parseInt(object.time, 10);
            else if (typeof object.time === "number")
                message.time = object.time;
            else if (typeof object.time === "object")
                message.time = new $util.LongBits(object.time.low >>> 0, object.time.high >>> 0).toNumber();
        if (object.body != null) {
            if (!$util.isObject(object.body))
                throw TypeError(".KorvelMessage.body: object expected");
            message.body = $root.KorvelMessageBody.fromObject(object.body, long + 1);
        }
        if (object.offline != null)
            message.offline = Boolean(object.offline);
        if (object.received != null)
            message.received = Boolean(object.received);
        if (object.pushText != null)
            message.pushText = String(object.pushText);
        if (object.taskId != null)
            if ($util.Long)
                message.taskId = $util.Long.fromValue(object.taskId, false);
            else if (typeof object.taskId === "string")
                message.taskId = parseInt(object.taskId, 10);
            else if (typeof object.taskId === "number")
                message.taskId = object.taskId;
            else if (typeof object.taskId === "object")
                message.taskId = new $util.LongBits(object.taskId.low >>> 0, object.taskId.high >>> 0).toNumber();
        if (object.cmid != null)
            if ($util.Long)
                message.cmid = $util.Long.fromValue(object.cmid, false);
            else if (typeof object.cmid === "string")
                message.cmid = parseInt(object.cmid, 10);
            else if (typeof object.cmid === "number")
                message.cmid = object.cmid;
            else if (typeof object.cmid === "object")
                message.cmid = new $util.LongBits(object.cmid.low >>> 0, object.cmid.high >>> 0).toNumber();
        if (object.status != null)
            message.status = object.status | 0;
        if (object.uncount != null)
            message.uncount = object.uncount | 0;
        if (object.pushSound != null)
            message.pushSound = object.pushSound | 0;
        if (object.flag != null)
            message.flag = object.flag | 0;
        if (object.encryptedBody != null)
            if (typeof object.encryptedBody === "string")
                $util.base64.decode(object.encryptedBody, message.encryptedBody = $util.newBuffer($util.base64.length(object.encryptedBody)), 0);
            else if (object.encryptedBody.length >= 0)
                message.encryptedBody = object.encryptedBody;
        if (object.bizId != null)
            message.bizId = String(object.bizId);
        if (object.bizType != null)
            message.bizType = object.bizType | 0;
        if (object.securityId != null)
            message.securityId = String(object.securityId);
        if (object.quoteId != null)
            if ($util.Long)
                message.quoteId = $util.Long.fromValue(object.quoteId, false);
            else if (typeof object.quoteId === "string")
                message.quoteId = parseInt(object.quoteId, 10);
            else if (typeof object.quoteId === "number")
                message.quoteId = object.quoteId;
            else if (typeof object.quoteId === "object")
                message.quoteId = new $util.LongBits(object.quoteId.low >>> 0, object.quoteId.high >>> 0).toNumber();
        return message;
    };

    KorvelMessage.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.from = null;
            object.to = null;
            object.type = 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.mid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.mid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.time = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.time = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.body = null;
            object.offline = false;
            object.received = false;
            object.pushText = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.taskId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.taskId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.cmid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.cmid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.status = 0;
            object.uncount = 0;
            object.pushSound = 0;
            object.flag = 0;
            if (options.bytes === String)
                object.encryptedBody = "";
            else {
                object.encryptedBody = [];
                if (options.bytes !== Array)
                    object.encryptedBody = $util.newBuffer(object.encryptedBody);
            }
            object.bizId = "";
            object.bizType = 0;
            object.securityId = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.quoteId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.quoteId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
        }
        if (message.from != null && Object.hasOwnProperty.call(message, "from"))
            object.from = $root.KorvelUser.toObject(message.from, options, q + 1);
        if (message.to != null && Object.hasOwnProperty.call(message, "to"))
            object.to = $root.KorvelUser.toObject(message.to, options, q + 1);
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.mid != null && Object.hasOwnProperty.call(message, "mid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.mid = typeof message.mid === "number" ? BigInt(message.mid) : $util.Long.fromBits(message.mid.low >>> 0, message.mid.high >>> 0, false).toBigInt();
            else if (typeof message.mid === "number")
                object.mid = options.longs === String ? String(message.mid) : message.mid;
            else
                object.mid = options.longs === String ? $util.Long.prototype.toString.call(message.mid) : options.longs === Number ? new $util.LongBits(message.mid.low >>> 0, message.mid.high >>> 0).toNumber() : message.mid;
        if (message.time != null && Object.hasOwnProperty.call(message, "time"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.time = typeof message.time === "number" ? BigInt(message.time) : $util.Long.fromBits(message.time.low >>> 0, message.time.high >>> 0, false).toBigInt();
            else if (typeof message.time === "number")
                object.time = options.longs === String ? String(message.time) : message.time;
            else
                object.time = options.longs === String ? $util.Long.prototype.toString.call(message.time) : options.longs === Number ? new $util.LongBits(message.time.low >>> 0, message.time.high >>> 0).toNumber() : message.time;
        if (message.body != null && Object.hasOwnProperty.call(message, "body"))
            object.body = $root.KorvelMessageBody.toObject(message.body, options, q + 1);
        if (message.offline != null && Object.hasOwnProperty.call(message, "offline"))
            object.offline = message.offline;
        if (message.received != null && Object.hasOwnProperty.call(message, "received"))
            object.received = message.received;
        if (message.pushText != null && Object.hasOwnProperty.call(message, "pushText"))
            object.pushText = message.pushText;
        if (message.taskId != null && Object.hasOwnProperty.call(message, "taskId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.taskId = typeof message.taskId === "number" ? BigInt(message.taskId) : $util.Long.fromBits(message.taskId.low >>> 0, message.taskId.high >>> 0, false).toBigInt();
            else if (typeof message.taskId === "number")
                object.taskId = options.longs === String ? String(message.taskId) : message.taskId;
            else
                object.taskId = options.longs === String ? $util.Long.prototype.toString.call(message.taskId) : options.longs === Number ? new $util.LongBits(message.taskId.low >>> 0, message.taskId.high >>> 0).toNumber() : message.taskId;
        if (message.cmid != null && Object.hasOwnProperty.call(message, "cmid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.cmid = typeof message.cmid === "number" ? BigInt(message.cmid) : $util.Long.fromBits(message.cmid.low >>> 0, message.cmid.high >>> 0, false).toBigInt();
            else if (typeof message.cmid === "number")
                object.cmid = options.longs === String ? String(message.cmid) : message.cmid;
            else
                object.cmid = options.longs === String ? $util.Long.prototype.toString.call(message.cmid) : options.longs === Number ? new $util.LongBits(message.cmid.low >>> 0, message.cmid.high >>> 0).toNumber() : message.cmid;
        if (message.status != null && Object.hasOwnProperty.call(message, "status"))
            object.status = message.status;
        if (message.uncount != null && Object.hasOwnProperty.call(message, "uncount"))
            object.uncount = message.uncount;
        if (message.pushSound != null && Object.hasOwnProperty.call(message, "pushSound"))
            object.pushSound = message.pushSound;
        if (message.flag != null && Object.hasOwnProperty.call(message, "flag"))
            object.flag = message.flag;
        if (message.encryptedBody != null && Object.hasOwnProperty.call(message, "encryptedBody"))
            object.encryptedBody = options.bytes === String ? $util.base64.encode(message.encryptedBody, 0, message.encryptedBody.length) : options.bytes === Array ? Array.prototype.slice.call(message.encryptedBody) : message.encryptedBody;
        if (message.bizId != null && Object.hasOwnProperty.call(message, "bizId"))
            object.bizId = message.bizId;
        if (message.bizType != null && Object.hasOwnProperty.call(message, "bizType"))
            object.bizType = message.bizType;
        if (message.securityId != null && Object.hasOwnProperty.call(message, "securityId"))
            object.securityId = message.securityId;
        if (message.quoteId != null && Object.hasOwnProperty.call(message, "quoteId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.quoteId = typeof message.quoteId === "number" ? BigInt(message.quoteId) : $util.Long.fromBits(message.quoteId.low >>> 0, message.quoteId.high >>> 0, false).toBigInt();
            else if (typeof message.quoteId === "number")
                object.quoteId = options.longs === String ? String(message.quoteId) : message.quoteId;
            else
                object.quoteId = options.longs === String ? $util.Long.prototype.toString.call(message.quoteId) : options.longs === Number ? new $util.LongBits(message.quoteId.low >>> 0, message.quoteId.high >>> 0).toNumber() : message.quoteId;
        return object;
    };

    KorvelMessage.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelMessage;
})();

export const KorvelUser = $root.KorvelUser = (() => {

    function KorvelUser(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelUser.prototype.uid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelUser.prototype.name = "";
    KorvelUser.prototype.avatar = "";
    KorvelUser.prototype.company = "";
    KorvelUser.prototype.headImg = 0;
    KorvelUser.prototype.certification = 0;
    KorvelUser.prototype.source = 0;

    KorvelUser.create = function create(properties) {
        return new KorvelUser(properties);
    };

    KorvelUser.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.uid);
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            writer.uint32(18).string(message.name);
        if (message.avatar != null && Object.hasOwnProperty.call(message, "avatar"))
            writer.uint32(26).string(message.avatar);
        if (message.company != null && Object.hasOwnProperty.call(message, "company"))
            writer.uint32(34).string(message.company);
        if (message.headImg != null && Object.hasOwnProperty.call(message, "headImg"))
            writer.uint32(40).int32(message.headImg);
        if (message.certification != null && Object.hasOwnProperty.call(message, "certification"))
            writer.uint32(48).int32(message.certification);
        if (message.source != null && Object.hasOwnProperty.call(message, "source"))
            writer.uint32(56).int32(message.source);
        return writer;
    };

    KorvelUser.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelUser();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.uid = reader.int64();
                    break;
                }
            case 2: {
                    message.name = reader.string();
                    break;
                }
            case 3: {
                    message.avatar = reader.string();
                    break;
                }
            case 4: {
                    message.company = reader.string();
                    break;
                }
            case 5: {
                    message.headImg = reader.int32();
                    break;
                }
            case 6: {
                    message.certification = reader.int32();
                    break;
                }
            case 7: {
                    message.source = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "uid"))
            throw $util.ProtocolError("missing required 'uid'", { instance: message });
        return message;
    };

    KorvelUser.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.uid) && !(message.uid && $util.isInteger(message.uid.low) && $util.isInteger(message.uid.high)))
            return "uid: integer|Long expected";
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            if (!$util.isString(message.name))
                return "name: string expected";
        if (message.avatar != null && Object.hasOwnProperty.call(message, "avatar"))
            if (!$util.isString(message.avatar))
                return "avatar: string expected";
        if (message.company != null && Object.hasOwnProperty.call(message, "company"))
            if (!$util.isString(message.company))
                return "company: string expected";
        if (message.headImg != null && Object.hasOwnProperty.call(message, "headImg"))
            if (!$util.isInteger(message.headImg))
                return "headImg: integer expected";
        if (message.certification != null && Object.hasOwnProperty.call(message, "certification"))
            if (!$util.isInteger(message.certification))
                return "certification: integer expected";
        if (message.source != null && Object.hasOwnProperty.call(message, "source"))
            if (!$util.isInteger(message.source))
                return "source: integer expected";
        return null;
    };

    KorvelUser.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelUser)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelUser: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelUser();
        if (object.uid != null)
            if ($util.Long)
                message.uid = $util.Long.fromValue(object.uid, false);
            else if (typeof object.uid === "string")
                message.uid = parseInt(object.uid, 10);
            else if (typeof object.uid === "number")
                message.uid = object.uid;
            else if (typeof object.uid === "object")
                message.uid = new $util.LongBits(object.uid.low >>> 0, object.uid.high >>> 0).toNumber();
        if (object.name != null)
            message.name = String(object.name);
        if (object.avatar != null)
            message.avatar = String(object.avatar);
        if (object.company != null)
            message.company = String(object.company);
        if (object.headImg != null)
            message.headImg = object.headImg | 0;
        if (object.certification != null)
            message.certification = object.certification | 0;
        if (object.source != null)
            message.source = object.source | 0;
        return message;
    };

    KorvelUser.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.uid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.uid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.name = "";
            object.avatar = "";
            object.company = "";
            object.headImg = 0;
            object.certification = 0;
            object.source = 0;
        }
        if (message.uid != null && Object.hasOwnProperty.call(message, "uid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.uid = typeof message.uid === "number" ? BigInt(message.uid) : $util.Long.fromBits(message.uid.low >>> 0, message.uid.high >>> 0, false).toBigInt();
            else if (typeof message.uid === "number")
                object.uid = options.longs === String ? String(message.uid) : message.uid;
            else
                object.uid = options.longs === String ? $util.Long.prototype.toString.call(message.uid) : options.longs === Number ? new $util.LongBits(message.uid.low >>> 0, message.uid.high >>> 0).toNumber() : message.uid;
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            object.name = message.name;
        if (message.avatar != null && Object.hasOwnProperty.call(message, "avatar"))
            object.avatar = message.avatar;
        if (message.company != null && Object.hasOwnProperty.call(message, "company"))
            object.company = message.company;
        if (message.headImg != null && Object.hasOwnProperty.call(message, "headImg"))
            object.headImg = message.headImg;
        if (message.certification != null && Object.hasOwnProperty.call(message, "certification"))
            object.certification = message.certification;
        if (message.source != null && Object.hasOwnProperty.call(message, "source"))
            object.source = message.source;
        return object;
    };

    KorvelUser.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelUser;
})();

export const KorvelMessageBody = $root.KorvelMessageBody = (() => {

    function KorvelMessageBody(properties) {
        this.articles = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelMessageBody.prototype.type = 0;
    KorvelMessageBody.prototype.templateId = 0;
    KorvelMessageBody.prototype.text = "";
    KorvelMessageBody.prototype.sound = null;
    KorvelMessageBody.prototype.image = null;
    KorvelMessageBody.prototype.action = null;
    KorvelMessageBody.prototype.articles = $util.emptyArray;
    KorvelMessageBody.prototype.notify = null;
    KorvelMessageBody.prototype.dialog = null;
    KorvelMessageBody.prototype.jobDesc = null;
    KorvelMessageBody.prototype.headTitle = "";
    KorvelMessageBody.prototype.resume = null;
    KorvelMessageBody.prototype.redEnvelope = null;
    KorvelMessageBody.prototype.orderDetail = null;
    KorvelMessageBody.prototype.hyperLink = null;
    KorvelMessageBody.prototype.video = null;
    KorvelMessageBody.prototype.interview = null;
    KorvelMessageBody.prototype.jobShare = null;
    KorvelMessageBody.prototype.resumeShare = null;
    KorvelMessageBody.prototype.atInfo = null;
    KorvelMessageBody.prototype.sticker = null;
    KorvelMessageBody.prototype.chatShare = null;
    KorvelMessageBody.prototype.interviewShare = null;
    KorvelMessageBody.prototype.listCard = null;
    KorvelMessageBody.prototype.starRate = null;
    KorvelMessageBody.prototype.frame = null;
    KorvelMessageBody.prototype.multiImage = null;
    KorvelMessageBody.prototype.extend = "";
    KorvelMessageBody.prototype.style = 0;
    KorvelMessageBody.prototype.comDesc = null;

    KorvelMessageBody.create = function create(properties) {
        return new KorvelMessageBody(properties);
    };

    KorvelMessageBody.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.type);
        writer.uint32(16).int32(message.templateId);
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            writer.uint32(26).string(message.text);
        if (message.sound != null && Object.hasOwnProperty.call(message, "sound"))
            $root.KorvelSound.encode(message.sound, writer.uint32(34).fork(), q + 1).ldelim();
        if (message.image != null && Object.hasOwnProperty.call(message, "image"))
            $root.KorvelImage.encode(message.image, writer.uint32(42).fork(), q + 1).ldelim();
        if (message.action != null && Object.hasOwnProperty.call(message, "action"))
            $root.KorvelAction.encode(message.action, writer.uint32(50).fork(), q + 1).ldelim();
        if (message.articles != null && message.articles.length)
            for (let i = 0; i < message.articles.length; ++i)
                $root.KorvelArticle.encode(message.articles[i], writer.uint32(58).fork(), q + 1).ldelim();
        if (message.notify != null && Object.hasOwnProperty.call(message, "notify"))
            $root.KorvelNotify.encode(message.notify, writer.uint32(66).fork(), q + 1).ldelim();
        if (message.dialog != null && Object.hasOwnProperty.call(message, "dialog"))
            $root.KorvelDialog.encode(message.dialog, writer.uint32(74).fork(), q + 1).ldelim();
        if (message.jobDesc != null && Object.hasOwnProperty.call(message, "jobDesc"))
            $root.KorvelJobDesc.encode(message.jobDesc, writer.uint32(82).fork(), q + 1).ldelim();
        if (message.headTitle != null && Object.hasOwnProperty.call(message, "headTitle"))
            writer.uint32(90).string(message.headTitle);
        if (message.resume != null && Object.hasOwnProperty.call(message, "resume"))
            $root.KorvelResume.encode(message.resume, writer.uint32(98).fork(), q + 1).ldelim();
        if (message.redEnvelope != null && Object.hasOwnProperty.call(message, "redEnvelope"))
            $root.KorvelRedEnvelope.encode(message.redEnvelope, writer.uint32(106).fork(), q + 1).ldelim();
        if (message.orderDetail != null && Object.hasOwnProperty.call(message, "orderDetail"))
            $root.KorvelOrderDetail.encode(message.orderDetail, writer.uint32(114).fork(), q + 1).ldelim();
        if (message.hyperLink != null && Object.hasOwnProperty.call(message, "hyperLink"))
            $root.KorvelHyperLink.encode(message.hyperLink, writer.uint32(122).fork(), q + 1).ldelim();
        if (message.video != null && Object.hasOwnProperty.call(message, "video"))
            $root.KorvelVideo.encode(message.video, writer.uint32(130).fork(), q + 1).ldelim();
        if (message.interview != null && Object.hasOwnProperty.call(message, "interview"))
            $root.KorvelInterview.encode(message.interview, writer.uint32(138).fork(), q + 1).ldelim();
        if (message.jobShare != null && Object.hasOwnProperty.call(message, "jobShare"))
            $root.KorvelJobShare.encode(message.jobShare, writer.uint32(146).fork(), q + 1).ldelim();
        if (message.resumeShare != null && Object.hasOwnProperty.call(message, "resumeShare"))
            $root.KorvelResumeShare.encode(message.resumeShare, writer.uint32(154).fork(), q + 1).ldelim();
        if (message.atInfo != null && Object.hasOwnProperty.call(message, "atInfo"))
            $root.AtInfo.encode(message.atInfo, writer.uint32(162).fork(), q + 1).ldelim();
        if (message.sticker != null && Object.hasOwnProperty.call(message, "sticker"))
            $root.KorvelSticker.encode(message.sticker, writer.uint32(170).fork(), q + 1).ldelim();
        if (message.chatShare != null && Object.hasOwnProperty.call(message, "chatShare"))
            $root.KorvelChatShare.encode(message.chatShare, writer.uint32(178).fork(), q + 1).ldelim();
        if (message.interviewShare != null && Object.hasOwnProperty.call(message, "interviewShare"))
            $root.KorvelInterviewShare.encode(message.interviewShare, writer.uint32(186).fork(), q + 1).ldelim();
        if (message.listCard != null && Object.hasOwnProperty.call(message, "listCard"))
            $root.KorvelListCard.encode(message.listCard, writer.uint32(194).fork(), q + 1).ldelim();
        if (message.starRate != null && Object.hasOwnProperty.call(message, "starRate"))
            $root.KorvelStarRate.encode(message.starRate, writer.uint32(202).fork(), q + 1).ldelim();
        if (message.frame != null && Object.hasOwnProperty.call(message, "frame"))
            $root.KorvelFrame.encode(message.frame, writer.uint32(210).fork(), q + 1).ldelim();
        if (message.multiImage != null && Object.hasOwnProperty.call(message, "multiImage"))
            $root.KorvelMultiImage.encode(message.multiImage, writer.uint32(218).fork(), q + 1).ldelim();
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(226).string(message.extend);
        if (message.style != null && Object.hasOwnProperty.call(message, "style"))
            writer.uint32(232).int32(message.style);
        if (message.comDesc != null && Object.hasOwnProperty.call(message, "comDesc"))
            $root.KorvelComDesc.encode(message.comDesc, writer.uint32(242).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelMessageBody.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelMessageBody();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.type = reader.int32();
                    break;
                }
            case 2: {
                    message.templateId = reader.int32();
                    break;
                }
            case 3: {
                    message.text = reader.string();
                    break;
                }
            case 4: {
                    message.sound = $root.KorvelSound.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 5: {
                    message.image = $root.KorvelImage.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 6: {
                    message.action = $root.KorvelAction.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 7: {
                    if (!(message.articles && message.articles.length))
                        message.articles = [];
                    message.articles.push($root.KorvelArticle.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 8: {
                    message.notify = $root.KorvelNotify.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 9: {
                    message.dialog = $root.KorvelDialog.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 10: {
                    message.jobDesc = $root.KorvelJobDesc.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 11: {
                    message.headTitle = reader.string();
                    break;
                }
            case 12: {
                    message.resume = $root.KorvelResume.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 13: {
                    message.redEnvelope = $root.KorvelRedEnvelope.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 14: {
                    message.orderDetail = $root.KorvelOrderDetail.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 15: {
                    message.hyperLink = $root.KorvelHyperLink.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 16: {
                    message.video = $root.KorvelVideo.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 17: {
                    message.interview = $root.KorvelInterview.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 18: {
                    message.jobShare = $root.KorvelJobShare.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 19: {
                    message.resumeShare = $root.KorvelResumeShare.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 20: {
                    message.atInfo = $root.AtInfo.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 21: {
                    message.sticker = $root.KorvelSticker.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 22: {
                    message.chatShare = $root.KorvelChatShare.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 23: {
                    message.interviewShare = $root.KorvelInterviewShare.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 24: {
                    message.listCard = $root.KorvelListCard.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 25: {
                    message.starRate = $root.KorvelStarRate.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 26: {
                    message.frame = $root.KorvelFrame.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 27: {
                    message.multiImage = $root.KorvelMultiImage.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 28: {
                    message.extend = reader.string();
                    break;
                }
            case 29: {
                    message.style = reader.int32();
                    break;
                }
            case 30: {
                    message.comDesc = $root.KorvelComDesc.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "templateId"))
            throw $util.ProtocolError("missing required 'templateId'", { instance: message });
        return message;
    };

    KorvelMessageBody.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        if (!$util.isInteger(message.templateId))
            return "templateId: integer expected";
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            if (!$util.isString(message.text))
                return "text: string expected";
        if (message.sound != null && Object.hasOwnProperty.call(message, "sound")) {
            let error = $root.KorvelSound.verify(message.sound, long + 1);
            if (error)
                return "sound." + error;
        }
        if (message.image != null && Object.hasOwnProperty.call(message, "image")) {
            let error = $root.KorvelImage.verify(message.image, long + 1);
            if (error)
                return "image." + error;
        }
        if (message.action != null && Object.hasOwnProperty.call(message, "action")) {
            let error = $root.KorvelAction.verify(message.action, long + 1);
            if (error)
                return "action." + error;
        }
        if (message.articles != null && Object.hasOwnProperty.call(message, "articles")) {
            if (!Array.isArray(message.articles))
                return "articles: array expected";
            for (let i = 0; i < message.articles.length; ++i) {
                let error = $root.KorvelArticle.verify(message.articles[i], long + 1);
                if (error)
                    return "articles." + error;
            }
        }
        if (message.notify != null && Object.hasOwnProperty.call(message, "notify")) {
            let error = $root.KorvelNotify.verify(message.notify, long + 1);
            if (error)
                return "notify." + error;
        }
        if (message.dialog != null && Object.hasOwnProperty.call(message, "dialog")) {
            let error = $root.KorvelDialog.verify(message.dialog, long + 1);
            if (error)
                return "dialog." + error;
        }
        if (message.jobDesc != null && Object.hasOwnProperty.call(message, "jobDesc")) {
            let error = $root.KorvelJobDesc.verify(message.jobDesc, long + 1);
            if (error)
                return "jobDesc." + error;
        }
        if (message.headTitle != null && Object.hasOwnProperty.call(message, "headTitle"))
            if (!$util.isString(message.headTitle))
                return "headTitle: string expected";
        if (message.resume != null && Object.hasOwnProperty.call(message, "resume")) {
            let error = $root.KorvelResume.verify(message.resume, long + 1);
            if (error)
                return "resume." + error;
        }
        if (message.redEnvelope != null && Object.hasOwnProperty.call(message, "redEnvelope")) {
            let error = $root.KorvelRedEnvelope.verify(message.redEnvelope, long + 1);
            if (error)
                return "redEnvelope." + error;
        }
        if (message.orderDetail != null && Object.hasOwnProperty.call(message, "orderDetail")) {
            let error = $root.KorvelOrderDetail.verify(message.orderDetail, long + 1);
            if (error)
                return "orderDetail." + error;
        }
        if (message.hyperLink != null && Object.hasOwnProperty.call(message, "hyperLink")) {
            let error = $root.KorvelHyperLink.verify(message.hyperLink, long + 1);
            if (error)
                return "hyperLink." + error;
        }
        if (message.video != null && Object.hasOwnProperty.call(message, "video")) {
            let error = $root.KorvelVideo.verify(message.video, long + 1);
            if (error)
                return "video." + error;
        }
        if (message.interview != null && Object.hasOwnProperty.call(message, "interview")) {
            let error = $root.KorvelInterview.verify(message.interview, long + 1);
            if (error)
                return "interview." + error;
        }
        if (message.jobShare != null && Object.hasOwnProperty.call(message, "jobShare")) {
            let error = $root.KorvelJobShare.verify(message.jobShare, long + 1);
            if (error)
                return "jobShare." + error;
        }
        if (message.resumeShare != null && Object.hasOwnProperty.call(message, "resumeShare")) {
            let error = $root.KorvelResumeShare.verify(message.resumeShare, long + 1);
            if (error)
                return "resumeShare." + error;
        }
        if (message.atInfo != null && Object.hasOwnProperty.call(message, "atInfo")) {
            let error = $root.AtInfo.verify(message.atInfo, long + 1);
            if (error)
                return "atInfo." + error;
        }
        if (message.sticker != null && Object.hasOwnProperty.call(message, "sticker")) {
            let error = $root.KorvelSticker.verify(message.sticker, long + 1);
            if (error)
                return "sticker." + error;
        }
        if (message.chatShare != null && Object.hasOwnProperty.call(message, "chatShare")) {
            let error = $root.KorvelChatShare.verify(message.chatShare, long + 1);
            if (error)
                return "chatShare." + error;
        }
        if (message.interviewShare != null && Object.hasOwnProperty.call(message, "interviewShare")) {
            let error = $root.KorvelInterviewShare.verify(message.interviewShare, long + 1);
            if (error)
                return "interviewShare." + error;
        }
        if (message.listCard != null && Object.hasOwnProperty.call(message, "listCard")) {
            let error = $root.KorvelListCard.verify(message.listCard, long + 1);
            if (error)
                return "listCard." + error;
        }
        if (message.starRate != null && Object.hasOwnProperty.call(message, "starRate")) {
            let error = $root.KorvelStarRate.verify(message.starRate, long + 1);
            if (error)
                return "starRate." + error;
        }
        if (message.frame != null && Object.hasOwnProperty.call(message, "frame")) {
            let error = $root.KorvelFrame.verify(message.frame, long + 1);
            if (error)
                return "frame." + error;
        }
        if (message.multiImage != null && Object.hasOwnProperty.call(message, "multiImage")) {
            let error = $root.KorvelMultiImage.verify(message.multiImage, long + 1);
            if (error)
                return "multiImage." + error;
        }
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        if (message.style != null && Object.hasOwnProperty.call(message, "style"))
            if (!$util.isInteger(message.style))
                return "style: integer expected";
        if (message.comDesc != null && Object.hasOwnProperty.call(message, "comDesc")) {
            let error = $root.KorvelComDesc.verify(message.comDesc, long + 1);
            if (error)
                return "comDesc." + error;
        }
        return null;
    };

    KorvelMessageBody.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelMessageBody)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelMessageBody: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelMessageBody();
        if (object.type != null)
            message.type = object.type | 0;
        if (object.templateId != null)
            message.templateId = object.templateId | 0;
        if (object.text != null)
            message.text = String(object.text);
        if (object.sound != null) {
            if (!$util.isObject(object.sound))
                throw TypeError(".KorvelMessageBody.sound: object expected");
            message.sound = $root.KorvelSound.fromObject(object.sound, long + 1);
        }
        if (object.image != null) {
            if (!$util.isObject(object.image))
                throw TypeError(".KorvelMessageBody.image: object expected");
            message.image = $root.KorvelImage.fromObject(object.image, long + 1);
        }
        if (object.action != null) {
            if (!$util.isObject(object.action))
                throw TypeError(".KorvelMessageBody.action: object expected");
            message.action = $root.KorvelAction.fromObject(object.action, long + 1);
        }
        if (object.articles) {
            if (!Array.isArray(object.articles))
                throw TypeError(".KorvelMessageBody.articles: array expected");
            message.articles = [];
            for (let i = 0; i < object.articles.length; ++i) {
                if (!$util.isObject(object.articles[i]))
                    throw TypeError(".KorvelMessageBody.articles: object expected");
                message.articles[i] = $root.KorvelArticle.fromObject(object.articles[i], long + 1);
            }
        }
        if (object.notify != null) {
            if (!$util.isObject(object.notify))
                throw TypeError(".KorvelMessageBody.notify: object expected");
            message.notify = $root.KorvelNotify.fromObject(object.notify, long + 1);
        }
        if (object.dialog != null) {
            if (!$util.isObject(object.dialog))
                throw TypeError(".KorvelMessageBody.dialog: object expected");
            message.dialog = $root.KorvelDialog.fromObject(object.dialog, long + 1);
        }
        if (object.jobDesc != null) {
            if (!$util.isObject(object.jobDesc))
                throw TypeError(".KorvelMessageBody.jobDesc: object expected");
            message.jobDesc = $root.KorvelJobDesc.fromObject(object.jobDesc, long + 1);
        }
        if (object.headTitle != null)
            message.headTitle = String(object.headTitle);
        if (object.resume != null) {
            if (!$util.isObject(object.resume))
                throw TypeError(".KorvelMessageBody.resume: object expected");
            message.resume = $root.KorvelResume.fromObject(object.resume, long + 1);
        }
        if (object.redEnvelope != null) {
            if (!$util.isObject(object.redEnvelope))
                throw TypeError(".KorvelMessageBody.redEnvelope: object expected");
            message.redEnvelope = $root.KorvelRedEnvelope.fromObject(object.redEnvelope, long + 1);
        }
        if (object.orderDetail != null) {
            if (!$util.isObject(object.orderDetail))
                throw TypeError(".KorvelMessageBody.orderDetail: object expected");
            message.orderDetail = $root.KorvelOrderDetail.fromObject(object.orderDetail, long + 1);
        }
        if (object.hyperLink != null) {
            if (!$util.isObject(object.hyperLink))
                throw TypeError(".KorvelMessageBody.hyperLink: object expected");
            message.hyperLink = $root.KorvelHyperLink.fromObject(object.hyperLink, long + 1);
        }
        if (object.video != null) {
            if (!$util.isObject(object.video))
                throw TypeError(".KorvelMessageBody.video: object expected");
            message.video = $root.KorvelVideo.fromObject(object.video, long + 1);
        }
        if (object.interview != null) {
            if (!$util.isObject(object.interview))
                throw TypeError(".KorvelMessageBody.interview: object expected");
            message.interview = $root.KorvelInterview.fromObject(object.interview, long + 1);
        }
        if (object.jobShare != null) {
            if (!$util.isObject(object.jobShare))
                throw TypeError(".KorvelMessageBody.jobShare: object expected");
            message.jobShare = $root.KorvelJobShare.fromObject(object.jobShare, long + 1);
        }
        if (object.resumeShare != null) {
            if (!$util.isObject(object.resumeShare))
                throw TypeError(".KorvelMessageBody.resumeShare: object expected");
            message.resumeShare = $root.KorvelResumeShare.fromObject(object.resumeShare, long + 1);
        }
        if (object.atInfo != null) {
            if (!$util.isObject(object.atInfo))
                throw TypeError(".KorvelMessageBody.atInfo: object expected");
            message.atInfo = $root.AtInfo.fromObject(object.atInfo, long + 1);
        }
        if (object.sticker != null) {
            if (!$util.isObject(object.sticker))
                throw TypeError(".KorvelMessageBody.sticker: object expected");
            message.sticker = $root.KorvelSticker.fromObject(object.sticker, long + 1);
        }
        if (object.chatShare != null) {
            if (!$util.isObject(object.chatShare))
                throw TypeError(".KorvelMessageBody.chatShare: object expected");
            message.chatShare = $root.KorvelChatShare.fromObject(object.chatShare, long + 1);
        }
        if (object.interviewShare != null) {
            if (!$util.isObject(object.interviewShare))
                throw TypeError(".KorvelMessageBody.interviewShare: object expected");
            message.interviewShare = $root.KorvelInterviewShare.fromObject(object.interviewShare, long + 1);
        }
        if (object.listCard != null) {
            if (!$util.isObject(object.listCard))
                throw TypeError(".KorvelMessageBody.listCard: object expected");
            message.listCard = $root.KorvelListCard.fromObject(object.listCard, long + 1);
        }
        if (object.starRate != null) {
            if (!$util.isObject(object.starRate))
                throw TypeError(".KorvelMessageBody.starRate: object expected");
            message.starRate = $root.KorvelStarRate.fromObject(object.starRate, long + 1);
        }
        if (object.frame != null) {
            if (!$util.isObject(object.frame))
                throw TypeError(".KorvelMessageBody.frame: object expected");
            message.frame = $root.KorvelFrame.fromObject(object.frame, long + 1);
        }
        if (object.multiImage != null) {
            if (!$util.isObject(object.multiImage))
                throw TypeError(".KorvelMessageBody.multiImage: object expected");
            message.multiImage = $root.KorvelMultiImage.fromObject(object.multiImage, long + 1);
        }
        if (object.extend != null)
            message.extend = String(object.extend);
        if (object.style != null)
            message.style = object.style | 0;
        if (object.comDesc != null) {
            if (!$util.isObject(object.comDesc))
                throw TypeError(".KorvelMessageBody.comDesc: object expected");
            message.comDesc = $root.KorvelComDesc.fromObject(object.comDesc, long + 1);
        }
        return message;
    };

    KorvelMessageBody.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.articles = [];
        if (options.defaults) {
            object.type = 0;
            object.templateId = 0;
            object.text = "";
            object.sound = null;
            object.image = null;
            object.action = null;
            object.notify = null;
            object.dialog = null;
            object.jobDesc = null;
            object.headTitle = "";
            object.resume = null;
            object.redEnvelope = null;
            object.orderDetail = null;
            object.hyperLink = null;
            object.video = null;
            object.interview = null;
            object.jobShare = null;
            object.resumeShare = null;
            object.atInfo = null;
            object.sticker = null;
            object.chatShare = null;
            object.interviewShare = null;
            object.listCard = null;
            object.starRate = null;
            object.frame = null;
            object.multiImage = null;
            object.extend = "";
            object.style = 0;
            object.comDesc = null;
        }
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            object.templateId = message.templateId;
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        if (message.sound != null && Object.hasOwnProperty.call(message, "sound"))
            object.sound = $root.KorvelSound.toObject(message.sound, options, q + 1);
        if (message.image != null && Object.hasOwnProperty.call(message, "image"))
            object.image = $root.KorvelImage.toObject(message.image, options, q + 1);
        if (message.action != null && Object.hasOwnProperty.call(message, "action"))
            object.action = $root.KorvelAction.toObject(message.action, options, q + 1);
        if (message.articles && message.articles.length) {
            object.articles = [];
            for (let j = 0; j < message.articles.length; ++j)
                object.articles[j] = $root.KorvelArticle.toObject(message.articles[j], options, q + 1);
        }
        if (message.notify != null && Object.hasOwnProperty.call(message, "notify"))
            object.notify = $root.KorvelNotify.toObject(message.notify, options, q + 1);
        if (message.dialog != null && Object.hasOwnProperty.call(message, "dialog"))
            object.dialog = $root.KorvelDialog.toObject(message.dialog, options, q + 1);
        if (message.jobDesc != null && Object.hasOwnProperty.call(message, "jobDesc"))
            object.jobDesc = $root.KorvelJobDesc.toObject(message.jobDesc, options, q + 1);
        if (message.headTitle != null && Object.hasOwnProperty.call(message, "headTitle"))
            object.headTitle = message.headTitle;
        if (message.resume != null && Object.hasOwnProperty.call(message, "resume"))
            object.resume = $root.KorvelResume.toObject(message.resume, options, q + 1);
        if (message.redEnvelope != null && Object.hasOwnProperty.call(message, "redEnvelope"))
            object.redEnvelope = $root.KorvelRedEnvelope.toObject(message.redEnvelope, options, q + 1);
        if (message.orderDetail != null && Object.hasOwnProperty.call(message, "orderDetail"))
            object.orderDetail = $root.KorvelOrderDetail.toObject(message.orderDetail, options, q + 1);
        if (message.hyperLink != null && Object.hasOwnProperty.call(message, "hyperLink"))
            object.hyperLink = $root.KorvelHyperLink.toObject(message.hyperLink, options, q + 1);
        if (message.video != null && Object.hasOwnProperty.call(message, "video"))
            object.video = $root.KorvelVideo.toObject(message.video, options, q + 1);
        if (message.interview != null && Object.hasOwnProperty.call(message, "interview"))
            object.interview = $root.KorvelInterview.toObject(message.interview, options, q + 1);
        if (message.jobShare != null && Object.hasOwnProperty.call(message, "jobShare"))
            object.jobShare = $root.KorvelJobShare.toObject(message.jobShare, options, q + 1);
        if (message.resumeShare != null && Object.hasOwnProperty.call(message, "resumeShare"))
            object.resumeShare = $root.KorvelResumeShare.toObject(message.resumeShare, options, q + 1);
        if (message.atInfo != null && Object.hasOwnProperty.call(message, "atInfo"))
            object.atInfo = $root.AtInfo.toObject(message.atInfo, options, q + 1);
        if (message.sticker != null && Object.hasOwnProperty.call(message, "sticker"))
            object.sticker = $root.KorvelSticker.toObject(message.sticker, options, q + 1);
        if (message.chatShare != null && Object.hasOwnProperty.call(message, "chatShare"))
            object.chatShare = $root.KorvelChatShare.toObject(message.chatShare, options, q + 1);
        if (message.interviewShare != null && Object.hasOwnProperty.call(message, "interviewShare"))
            object.interviewShare = $root.KorvelInterviewShare.toObject(message.interviewShare, options, q + 1);
        if (message.listCard != null && Object.hasOwnProperty.call(message, "listCard"))
            object.listCard = $root.KorvelListCard.toObject(message.listCard, options, q + 1);
        if (message.starRate != null && Object.hasOwnProperty.call(message, "starRate"))
            object.starRate = $root.KorvelStarRate.toObject(message.starRate, options, q + 1);
        if (message.frame != null && Object.hasOwnProperty.call(message, "frame"))
            object.frame = $root.KorvelFrame.toObject(message.frame, options, q + 1);
        if (message.multiImage != null && Object.hasOwnProperty.call(message, "multiImage"))
            object.multiImage = $root.KorvelMultiImage.toObject(message.multiImage, options, q + 1);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        if (message.style != null && Object.hasOwnProperty.call(message, "style"))
            object.style = message.style;
        if (message.comDesc != null && Object.hasOwnProperty.call(message, "comDesc"))
            object.comDesc = $root.KorvelComDesc.toObject(message.comDesc, options, q + 1);
        return object;
    };

    KorvelMessageBody.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelMessageBody;
})();

export const KorvelPresence = $root.KorvelPresence = (() => {

    function KorvelPresence(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelPresence.prototype.type = 0;
    KorvelPresence.prototype.uid = 0;
    KorvelPresence.prototype.clientInfo = null;
    KorvelPresence.prototype.clientTime = null;
    KorvelPresence.prototype.lastMessageId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelPresence.prototype.lastGroupMessageId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelPresence.prototype.userId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;

    KorvelPresence.create = function create(properties) {
        return new KorvelPresence(properties);
    };

    KorvelPresence.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.type);
        writer.uint32(16).int32(message.uid);
        if (message.clientInfo != null && Object.hasOwnProperty.call(message, "clientInfo"))
            $root.KorvelClientInfo.encode(message.clientInfo, writer.uint32(26).fork(), q + 1).ldelim();
        if (message.clientTime != null && Object.hasOwnProperty.call(message, "clientTime"))
            $root.KorvelClientTime.encode(message.clientTime, writer.uint32(34).fork(), q + 1).ldelim();
        if (message.lastMessageId != null && Object.hasOwnProperty.call(message, "lastMessageId"))
            writer.uint32(40).int64(message.lastMessageId);
        if (message.lastGroupMessageId != null && Object.hasOwnProperty.call(message, "lastGroupMessageId"))
            writer.uint32(48).int64(message.lastGroupMessageId);
        if (message.userId != null && Object.hasOwnProperty.call(message, "userId"))
            writer.uint32(56).int64(message.userId);
        return writer;
    };

    KorvelPresence.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelPresence();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.type = reader.int32();
                    break;
                }
            case 2: {
                    message.uid = reader.int32();
                    break;
                }
            case 3: {
                    message.clientInfo = $root.KorvelClientInfo.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 4: {
                    message.clientTime = $root.KorvelClientTime.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 5: {
                    message.lastMessageId = reader.int64();
                    break;
                }
            case 6: {
                    message.lastGroupMessageId = reader.int64();
                    break;
                }
            case 7: {
                    message.userId = reader.int64();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "uid"))
            throw $util.ProtocolError("missing required 'uid'", { instance: message });
        return message;
    };

    KorvelPresence.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        if (!$util.isInteger(message.uid))
            return "uid: integer expected";
        if (message.clientInfo != null && Object.hasOwnProperty.call(message, "clientInfo")) {
            let error = $root.KorvelClientInfo.verify(message.clientInfo, long + 1);
            if (error)
                return "clientInfo." + error;
        }
        if (message.clientTime != null && Object.hasOwnProperty.call(message, "clientTime")) {
            let error = $root.KorvelClientTime.verify(message.clientTime, long + 1);
            if (error)
                return "clientTime." + error;
        }
        if (message.lastMessageId != null && Object.hasOwnProperty.call(message, "lastMessageId"))
            if (!$util.isInteger(message.lastMessageId) && !(message.lastMessageId && $util.isInteger(message.lastMessageId.low) && $util.isInteger(message.lastMessageId.high)))
                return "lastMessageId: integer|Long expected";
        if (message.lastGroupMessageId != null && Object.hasOwnProperty.call(message, "lastGroupMessageId"))
            if (!$util.isInteger(message.lastGroupMessageId) && !(message.lastGroupMessageId && $util.isInteger(message.lastGroupMessageId.low) && $util.isInteger(message.lastGroupMessageId.high)))
                return "lastGroupMessageId: integer|Long expected";
        if (message.userId != null && Object.hasOwnProperty.call(message, "userId"))
            if (!$util.isInteger(message.userId) && !(message.userId && $util.isInteger(message.userId.low) && $util.isInteger(message.userId.high)))
                return "userId: integer|Long expected";
        return null;
    };

    KorvelPresence.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelPresence)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelPresence: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelPresence();
        if (object.type != null)
            message.type = object.type | 0;
        if (object.uid != null)
            message.uid = object.uid | 0;
        if (object.clientInfo != null) {
            if (!$util.isObject(object.clientInfo))
                throw TypeError(".KorvelPresence.clientInfo: object expected");
            message.clientInfo = $root.KorvelClientInfo.fromObject(object.clientInfo, long + 1);
        }
        if (object.clientTime != null) {
            if (!$util.isObject(object.clientTime))
                throw TypeError(".KorvelPresence.clientTime: object expected");
            message.clientTime = $root.KorvelClientTime.fromObject(object.clientTime, long + 1);
        }
        if (object.lastMessageId != null)
            if ($util.Long)
                message.lastMessageId = $util.Long.fromValue(object.lastMessageId, false);
            else if (typeof object.lastMessageId === "string")
                message.lastMessageId = parseInt(object.lastMessageId, 10);
            else if (typeof object.lastMessageId === "number")
                message.lastMessageId = object.lastMessageId;
            else if (typeof object.lastMessageId === "object")
                message.lastMessageId = new $util.LongBits(object.lastMessageId.low >>> 0, object.lastMessageId.high >>> 0).toNumber();
        if (object.lastGroupMessageId != null)
            if ($util.Long)
                message.lastGroupMessageId = $util.Long.fromValue(object.lastGroupMessageId, false);
            else if (typeof object.lastGroupMessageId === "string")
                message.lastGroupMessageId = parseInt(object.lastGroupMessageId, 10);
            else if (typeof object.lastGroupMessageId === "number")
                message.lastGroupMessageId = object.lastGroupMessageId;
            else if (typeof object.lastGroupMessageId === "object")
                message.lastGroupMessageId = new $util.LongBits(object.lastGroupMessageId.low >>> 0, object.lastGroupMessageId.high >>> 0).toNumber();
        if (object.userId != null)
            if ($util.Long)
                message.userId = $util.Long.fromValue(object.userId, false);
            else if (typeof object.userId === "string")
                message.userId = parseInt(object.userId, 10);
            else if (typeof object.userId === "number")
                message.userId = object.userId;
            else if (typeof object.userId === "object")
                message.userId = new $util.LongBits(object.userId.low >>> 0, object.userId.high >>> 0).toNumber();
        return message;
    };

    KorvelPresence.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.type = 0;
            object.uid = 0;
            object.clientInfo = null;
            object.clientTime = null;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.lastMessageId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.lastMessageId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.lastGroupMessageId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.lastGroupMessageId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.userId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.userId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
        }
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.uid != null && Object.hasOwnProperty.call(message, "uid"))
            object.uid = message.uid;
        if (message.clientInfo != null && Object.hasOwnProperty.call(message, "clientInfo"))
            object.clientInfo = $root.KorvelClientInfo.toObject(message.clientInfo, options, q + 1);
        if (message.clientTime != null && Object.hasOwnProperty.call(message, "clientTime"))
            object.clientTime = $root.KorvelClientTime.toObject(message.clientTime, options, q + 1);
        if (message.lastMessageId != null && Object.hasOwnProperty.call(message, "lastMessageId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.lastMessageId = typeof message.lastMessageId === "number" ? BigInt(message.lastMessageId) : $util.Long.fromBits(message.lastMessageId.low >>> 0, message.lastMessageId.high >>> 0, false).toBigInt();
            else if (typeof message.lastMessageId === "number")
                object.lastMessageId = options.longs === String ? String(message.lastMessageId) : message.lastMessageId;
            else
                object.lastMessageId = options.longs === String ? $util.Long.prototype.toString.call(message.lastMessageId) : options.longs === Number ? new $util.LongBits(message.lastMessageId.low >>> 0, message.lastMessageId.high >>> 0).toNumber() : message.lastMessageId;
        if (message.lastGroupMessageId != null && Object.hasOwnProperty.call(message, "lastGroupMessageId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.lastGroupMessageId = typeof message.lastGroupMessageId === "number" ? BigInt(message.lastGroupMessageId) : $util.Long.fromBits(message.lastGroupMessageId.low >>> 0, message.lastGroupMessageId.high >>> 0, false).toBigInt();
            else if (typeof message.lastGroupMessageId === "number")
                object.lastGroupMessageId = options.longs === String ? String(message.lastGroupMessageId) : message.lastGroupMessageId;
            else
                object.lastGroupMessageId = options.longs === String ? $util.Long.prototype.toString.call(message.lastGroupMessageId) : options.longs === Number ? new $util.LongBits(message.lastGroupMessageId.low >>> 0, message.lastGroupMessageId.high >>> 0).toNumber() : message.lastGroupMessageId;
        if (message.userId != null && Object.hasOwnProperty.call(message, "userId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.userId = typeof message.userId === "number" ? BigInt(message.userId) : $util.Long.fromBits(message.userId.low >>> 0, message.userId.high >>> 0, false).toBigInt();
            else if (typeof message.userId === "number")
                object.userId = options.longs === String ? String(message.userId) : message.userId;
            else
                object.userId = options.longs === String ? $util.Long.prototype.toString.call(message.userId) : options.longs === Number ? new $util.LongBits(message.userId.low >>> 0, message.userId.high >>> 0).toNumber() : message.userId;
        return object;
    };

    KorvelPresence.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelPresence;
})();

export const KorvelClientInfo = $root.KorvelClientInfo = (() => {

    function KorvelClientInfo(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelClientInfo.prototype.version = "";
    KorvelClientInfo.prototype.system = "";
    KorvelClientInfo.prototype.systemVersion = "";
    KorvelClientInfo.prototype.model = "";
    KorvelClientInfo.prototype.uniqid = "";
    KorvelClientInfo.prototype.network = "";
    KorvelClientInfo.prototype.appid = 0;
    KorvelClientInfo.prototype.platform = "";
    KorvelClientInfo.prototype.channel = "";
    KorvelClientInfo.prototype.ssid = "";
    KorvelClientInfo.prototype.bssid = "";
    KorvelClientInfo.prototype.longitude = 0;
    KorvelClientInfo.prototype.latitude = 0;

    KorvelClientInfo.create = function create(properties) {
        return new KorvelClientInfo(properties);
    };

    KorvelClientInfo.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            writer.uint32(10).string(message.version);
        if (message.system != null && Object.hasOwnProperty.call(message, "system"))
            writer.uint32(18).string(message.system);
        if (message.systemVersion != null && Object.hasOwnProperty.call(message, "systemVersion"))
            writer.uint32(26).string(message.systemVersion);
        if (message.model != null && Object.hasOwnProperty.call(message, "model"))
            writer.uint32(34).string(message.model);
        if (message.uniqid != null && Object.hasOwnProperty.call(message, "uniqid"))
            writer.uint32(42).string(message.uniqid);
        if (message.network != null && Object.hasOwnProperty.call(message, "network"))
            writer.uint32(50).string(message.network);
        if (message.appid != null && Object.hasOwnProperty.call(message, "appid"))
            writer.uint32(56).int32(message.appid);
        if (message.platform != null && Object.hasOwnProperty.call(message, "platform"))
            writer.uint32(66).string(message.platform);
        if (message.channel != null && Object.hasOwnProperty.call(message, "channel"))
            writer.uint32(74).string(message.channel);
        if (message.ssid != null && Object.hasOwnProperty.call(message, "ssid"))
            writer.uint32(82).string(message.ssid);
        if (message.bssid != null && Object.hasOwnProperty.call(message, "bssid"))
            writer.uint32(90).string(message.bssid);
        if (message.longitude != null && Object.hasOwnProperty.call(message, "longitude"))
            writer.uint32(97).double(message.longitude);
        if (message.latitude != null && Object.hasOwnProperty.call(message, "latitude"))
            writer.uint32(105).double(message.latitude);
        return writer;
    };

    KorvelClientInfo.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelClientInfo();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.version = reader.string();
                    break;
                }
            case 2: {
                    message.system = reader.string();
                    break;
                }
            case 3: {
                    message.systemVersion = reader.string();
                    break;
                }
            case 4: {
                    message.model = reader.string();
                    break;
                }
            case 5: {
                    message.uniqid = reader.string();
                    break;
                }
            case 6: {
                    message.network = reader.string();
                    break;
                }
            case 7: {
                    message.appid = reader.int32();
                    break;
                }
            case 8: {
                    message.platform = reader.string();
                    break;
                }
            case 9: {
                    message.channel = reader.string();
                    break;
                }
            case 10: {
                    message.ssid = reader.string();
                    break;
                }
            case 11: {
                    message.bssid = reader.string();
                    break;
                }
            case 12: {
                    message.longitude = reader.double();
                    break;
                }
            case 13: {
                    message.latitude = reader.double();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelClientInfo.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            if (!$util.isString(message.version))
                return "version: string expected";
        if (message.system != null && Object.hasOwnProperty.call(message, "system"))
            if (!$util.isString(message.system))
                return "system: string expected";
        if (message.systemVersion != null && Object.hasOwnProperty.call(message, "systemVersion"))
            if (!$util.isString(message.systemVersion))
                return "systemVersion: string expected";
        if (message.model != null && Object.hasOwnProperty.call(message, "model"))
            if (!$util.isString(message.model))
                return "model: string expected";
        if (message.uniqid != null && Object.hasOwnProperty.call(message, "uniqid"))
            if (!$util.isString(message.uniqid))
                return "uniqid: string expected";
        if (message.network != null && Object.hasOwnProperty.call(message, "network"))
            if (!$util.isString(message.network))
                return "network: string expected";
        if (message.appid != null && Object.hasOwnProperty.call(message, "appid"))
            if (!$util.isInteger(message.appid))
                return "appid: integer expected";
        if (message.platform != null && Object.hasOwnProperty.call(message, "platform"))
            if (!$util.isString(message.platform))
                return "platform: string expected";
        if (message.channel != null && Object.hasOwnProperty.call(message, "channel"))
            if (!$util.isString(message.channel))
                return "channel: string expected";
        if (message.ssid != null && Object.hasOwnProperty.call(message, "ssid"))
            if (!$util.isString(message.ssid))
                return "ssid: string expected";
        if (message.bssid != null && Object.hasOwnProperty.call(message, "bssid"))
            if (!$util.isString(message.bssid))
                return "bssid: string expected";
        if (message.longitude != null && Object.hasOwnProperty.call(message, "longitude"))
            if (typeof message.longitude !== "number")
                return "longitude: number expected";
        if (message.latitude != null && Object.hasOwnProperty.call(message, "latitude"))
            if (typeof message.latitude !== "number")
                return "latitude: number expected";
        return null;
    };

    KorvelClientInfo.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelClientInfo)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelClientInfo: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelClientInfo();
        if (object.version != null)
            message.version = String(object.version);
        if (object.system != null)
            message.system = String(object.system);
        if (object.systemVersion != null)
            message.systemVersion = String(object.systemVersion);
        if (object.model != null)
            message.model = String(object.model);
        if (object.uniqid != null)
            message.uniqid = String(object.uniqid);
        if (object.network != null)
            message.network = String(object.network);
        if (object.appid != null)
            message.appid = object.appid | 0;
        if (object.platform != null)
            message.platform = String(object.platform);
        if (object.channel != null)
            message.channel = String(object.channel);
        if (object.ssid != null)
            message.ssid = String(object.ssid);
        if (object.bssid != null)
            message.bssid = String(object.bssid);
        if (object.longitude != null)
            message.longitude = Number(object.longitude);
        if (object.latitude != null)
            message.latitude = Number(object.latitude);
        return message;
    };

    KorvelClientInfo.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.version = "";
            object.system = "";
            object.systemVersion = "";
            object.model = "";
            object.uniqid = "";
            object.network = "";
            object.appid = 0;
            object.platform = "";
            object.channel = "";
            object.ssid = "";
            object.bssid = "";
            object.longitude = 0;
            object.latitude = 0;
        }
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            object.version = message.version;
        if (message.system != null && Object.hasOwnProperty.call(message, "system"))
            object.system = message.system;
        if (message.systemVersion != null && Object.hasOwnProperty.call(message, "systemVersion"))
            object.systemVersion = message.systemVersion;
        if (message.model != null && Object.hasOwnProperty.call(message, "model"))
            object.model = message.model;
        if (message.uniqid != null && Object.hasOwnProperty.call(message, "uniqid"))
            object.uniqid = message.uniqid;
        if (message.network != null && Object.hasOwnProperty.call(message, "network"))
            object.network = message.network;
        if (message.appid != null && Object.hasOwnProperty.call(message, "appid"))
            object.appid = message.appid;
        if (message.platform != null && Object.hasOwnProperty.call(message, "platform"))
            object.platform = message.platform;
        if (message.channel != null && Object.hasOwnProperty.call(message, "channel"))
            object.channel = message.channel;
        if (message.ssid != null && Object.hasOwnProperty.call(message, "ssid"))
            object.ssid = message.ssid;
        if (message.bssid != null && Object.hasOwnProperty.call(message, "bssid"))
            object.bssid = message.bssid;
        if (message.longitude != null && Object.hasOwnProperty.call(message, "longitude"))
            object.longitude = options.json && !isFinite(message.longitude) ? String(message.longitude) : message.longitude;
        if (message.latitude != null && Object.hasOwnProperty.call(message, "latitude"))
            object.latitude = options.json && !isFinite(message.latitude) ? String(message.latitude) : message.latitude;
        return object;
    };

    KorvelClientInfo.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelClientInfo;
})();

export const KorvelClientTime = $root.KorvelClientTime = (() => {

    function KorvelClientTime(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelClientTime.prototype.startTime = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelClientTime.prototype.resumeTime = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelClientTime.prototype.locateTime = $util.Long ? $util.Long.fromBits(0,0,false) : 0;

    KorvelClientTime.create = function create(properties) {
        return new KorvelClientTime(properties);
    };

    KorvelClientTime.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.startTime != null && Object.hasOwnProperty.call(message, "startTime"))
            writer.uint32(8).int64(message.startTime);
        if (message.resumeTime != null && Object.hasOwnProperty.call(message, "resumeTime"))
            writer.uint32(16).int64(message.resumeTime);
        if (message.locateTime != null && Object.hasOwnProperty.call(message, "locateTime"))
            writer.uint32(24).int64(message.locateTime);
        return writer;
    };

    KorvelClientTime.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelClientTime();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.startTime = reader.int64();
                    break;
                }
            case 2: {
                    message.resumeTime = reader.int64();
                    break;
                }
            case 3: {
                    message.locateTime = reader.int64();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelClientTime.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.startTime != null && Object.hasOwnProperty.call(message, "startTime"))
            if (!$util.isInteger(message.startTime) && !(message.startTime && $util.isInteger(message.startTime.low) && $util.isInteger(message.startTime.high)))
                return "startTime: integer|Long expected";
        if (message.resumeTime != null && Object.hasOwnProperty.call(message, "resumeTime"))
            if (!$util.isInteger(message.resumeTime) && !(message.resumeTime && $util.isInteger(message.resumeTime.low) && $util.isInteger(message.resumeTime.high)))
                return "resumeTime: integer|Long expected";
        if (message.locateTime != null && Object.hasOwnProperty.call(message, "locateTime"))
            if (!$util.isInteger(message.locateTime) && !(message.locateTime && $util.isInteger(message.locateTime.low) && $util.isInteger(message.locateTime.high)))
                return "locateTime: integer|Long expected";
        return null;
    };

    KorvelClientTime.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelClientTime)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelClientTime: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelClientTime();
        if (object.startTime != null)
            if ($util.Long)
                message.startTime = $util.Long.fromValue(object.startTime, false);
            else if (typeof object.startTime === "string")
                message.startTime = parseInt(object.startTime, 10);
            else if (typeof object.startTime === "number")
                message.startTime = object.startTime;
            else if (typeof object.startTime === "object")
                message.startTime = new $util.LongBits(object.startTime.low >>> 0, object.startTime.high >>> 0).toNumber();
        if (object.resumeTime != null)
            if ($util.Long)
                message.resumeTime = $util.Long.fromValue(object.resumeTime, false);
            else if (typeof object.resumeTime === "string")
                message.resumeTime = parseInt(object.resumeTime, 10);
            else if (typeof object.resumeTime === "number")
                message.resumeTime = object.resumeTime;
            else if (typeof object.resumeTime === "object")
                message.resumeTime = new $util.LongBits(object.resumeTime.low >>> 0, object.resumeTime.high >>> 0).toNumber();
        if (object.locateTime != null)
            if ($util.Long)
                message.locateTime = $util.Long.fromValue(object.locateTime, false);
            else if (typeof object.locateTime === "string")
                message.locateTime = parseInt(object.locateTime, 10);
            else if (typeof object.locateTime === "number")
                message.locateTime = object.locateTime;
            else if (typeof object.locateTime === "object")
                message.locateTime = new $util.LongBits(object.locateTime.low >>> 0, object.locateTime.high >>> 0).toNumber();
        return message;
    };

    KorvelClientTime.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.startTime = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.startTime = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.resumeTime = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.resumeTime = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.locateTime = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.locateTime = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
        }
        if (message.startTime != null && Object.hasOwnProperty.call(message, "startTime"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.startTime = typeof message.startTime === "number" ? BigInt(message.startTime) : $util.Long.fromBits(message.startTime.low >>> 0, message.startTime.high >>> 0, false).toBigInt();
            else if (typeof message.startTime === "number")
                object.startTime = options.longs === String ? String(message.startTime) : message.startTime;
            else
                object.startTime = options.longs === String ? $util.Long.prototype.toString.call(message.startTime) : options.longs === Number ? new $util.LongBits(message.startTime.low >>> 0, message.startTime.high >>> 0).toNumber() : message.startTime;
        if (message.resumeTime != null && Object.hasOwnProperty.call(message, "resumeTime"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.resumeTime = typeof message.resumeTime === "number" ? BigInt(message.resumeTime) : $util.Long.fromBits(message.resumeTime.low >>> 0, message.resumeTime.high >>> 0, false).toBigInt();
            else if (typeof message.resumeTime === "number")
                object.resumeTime = options.longs === String ? String(message.resumeTime) : message.resumeTime;
            else
                object.resumeTime = options.longs === String ? $util.Long.prototype.toString.call(message.resumeTime) : options.longs === Number ? new $util.LongBits(message.resumeTime.low >>> 0, message.resumeTime.high >>> 0).toNumber() : message.resumeTime;
        if (message.locateTime != null && Object.hasOwnProperty.call(message, "locateTime"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.locateTime = typeof message.locateTime === "number" ? BigInt(message.locateTime) : $util.Long.fromBits(message.locateTime.low >>> 0, message.locateTime.high >>> 0, false).toBigInt();
            else if (typeof message.locateTime === "number")
                object.locateTime = options.longs === String ? String(message.locateTime) : message.locateTime;
            else
                object.locateTime = options.longs === String ? $util.Long.prototype.toString.call(message.locateTime) : options.longs === Number ? new $util.LongBits(message.locateTime.low >>> 0, message.locateTime.high >>> 0).toNumber() : message.locateTime;
        return object;
    };

    KorvelClientTime.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelClientTime;
})();

export const KorvelIq = $root.KorvelIq = (() => {

    function KorvelIq(properties) {
        this.params = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelIq.prototype.qid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelIq.prototype.query = "";
    KorvelIq.prototype.params = $util.emptyArray;

    KorvelIq.create = function create(properties) {
        return new KorvelIq(properties);
    };

    KorvelIq.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.qid);
        writer.uint32(18).string(message.query);
        if (message.params != null && message.params.length)
            for (let i = 0; i < message.params.length; ++i)
                $root.KorvelKVEntry.encode(message.params[i], writer.uint32(26).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelIq.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelIq();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.qid = reader.int64();
                    break;
                }
            case 2: {
                    message.query = reader.string();
                    break;
                }
            case 3: {
                    if (!(message.params && message.params.length))
                        message.params = [];
                    message.params.push($root.KorvelKVEntry.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "qid"))
            throw $util.ProtocolError("missing required 'qid'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "query"))
            throw $util.ProtocolError("missing required 'query'", { instance: message });
        return message;
    };

    KorvelIq.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.qid) && !(message.qid && $util.isInteger(message.qid.low) && $util.isInteger(message.qid.high)))
            return "qid: integer|Long expected";
        if (!$util.isString(message.query))
            return "query: string expected";
        if (message.params != null && Object.hasOwnProperty.call(message, "params")) {
            if (!Array.isArray(message.params))
                return "params: array expected";
            for (let i = 0; i < message.params.length; ++i) {
                let error = $root.KorvelKVEntry.verify(message.params[i], long + 1);
                if (error)
                    return "params." + error;
            }
        }
        return null;
    };

    KorvelIq.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelIq)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelIq: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelIq();
        if (object.qid != null)
            if ($util.Long)
                message.qid = $util.Long.fromValue(object.qid, false);
            else if (typeof object.qid === "string")
                message.qid = parseInt(object.qid, 10);
            else if (typeof object.qid === "number")
                message.qid = object.qid;
            else if (typeof object.qid === "object")
                message.qid = new $util.LongBits(object.qid.low >>> 0, object.qid.high >>> 0).toNumber();
        if (object.query != null)
            message.query = String(object.query);
        if (object.params) {
            if (!Array.isArray(object.params))
                throw TypeError(".KorvelIq.params: array expected");
            message.params = [];
            for (let i = 0; i < object.params.length; ++i) {
                if (!$util.isObject(object.params[i]))
                    throw TypeError(".KorvelIq.params: object expected");
                message.params[i] = $root.KorvelKVEntry.fromObject(object.params[i], long + 1);
            }
        }
        return message;
    };

    KorvelIq.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.params = [];
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.qid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.qid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.query = "";
        }
        if (message.qid != null && Object.hasOwnProperty.call(message, "qid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.qid = typeof message.qid === "number" ? BigInt(message.qid) : $util.Long.fromBits(message.qid.low >>> 0, message.qid.high >>> 0, false).toBigInt();
            else if (typeof message.qid === "number")
                object.qid = options.longs === String ? String(message.qid) : message.qid;
            else
                object.qid = options.longs === String ? $util.Long.prototype.toString.call(message.qid) : options.longs === Number ? new $util.LongBits(message.qid.low >>> 0, message.qid.high >>> 0).toNumber() : message.qid;
        if (message.query != null && Object.hasOwnProperty.call(message, "query"))
            object.query = message.query;
        if (message.params && message.params.length) {
            object.params = [];
            for (let j = 0; j < message.params.length; ++j)
                object.params[j] = $root.KorvelKVEntry.toObject(message.params[j], options, q + 1);
        }
        return object;
    };

    KorvelIq.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelIq;
})();

export const KorvelIqResponse = $root.KorvelIqResponse = (() => {

    function KorvelIqResponse(properties) {
        this.results = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelIqResponse.prototype.qid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelIqResponse.prototype.query = "";
    KorvelIqResponse.prototype.results = $util.emptyArray;

    KorvelIqResponse.create = function create(properties) {
        return new KorvelIqResponse(properties);
    };

    KorvelIqResponse.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.qid);
        writer.uint32(18).string(message.query);
        if (message.results != null && message.results.length)
            for (let i = 0; i < message.results.length; ++i)
                $root.KorvelKVEntry.encode(message.results[i], writer.uint32(26).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelIqResponse.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelIqResponse();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.qid = reader.int64();
                    break;
                }
            case 2: {
                    message.query = reader.string();
                    break;
                }
            case 3: {
                    if (!(message.results && message.results.length))
                        message.results = [];
                    message.results.push($root.KorvelKVEntry.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "qid"))
            throw $util.ProtocolError("missing required 'qid'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "query"))
            throw $util.ProtocolError("missing required 'query'", { instance: message });
        return message;
    };

    KorvelIqResponse.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.qid) && !(message.qid && $util.isInteger(message.qid.low) && $util.isInteger(message.qid.high)))
            return "qid: integer|Long expected";
        if (!$util.isString(message.query))
            return "query: string expected";
        if (message.results != null && Object.hasOwnProperty.call(message, "results")) {
            if (!Array.isArray(message.results))
                return "results: array expected";
            for (let i = 0; i < message.results.length; ++i) {
                let error = $root.KorvelKVEntry.verify(message.results[i], long + 1);
                if (error)
                    return "results." + error;
            }
        }
        return null;
    };

    KorvelIqResponse.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelIqResponse)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelIqResponse: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelIqResponse();
        if (object.qid != null)
            if ($util.Long)
                message.qid = $util.Long.fromValue(object.qid, false);
            else if (typeof object.qid === "string")
                message.qid = parseInt(object.qid, 10);
            else if (typeof object.qid === "number")
                message.qid = object.qid;
            else if (typeof object.qid === "object")
                message.qid = new $util.LongBits(object.qid.low >>> 0, object.qid.high >>> 0).toNumber();
        if (object.query != null)
            message.query = String(object.query);
        if (object.results) {
            if (!Array.isArray(object.results))
                throw TypeError(".KorvelIqResponse.results: array expected");
            message.results = [];
            for (let i = 0; i < object.results.length; ++i) {
                if (!$util.isObject(object.results[i]))
                    throw TypeError(".KorvelIqResponse.results: object expected");
                message.results[i] = $root.KorvelKVEntry.fromObject(object.results[i], long + 1);
            }
        }
        return message;
    };

    KorvelIqResponse.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.results = [];
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.qid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.qid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.query = "";
        }
        if (message.qid != null && Object.hasOwnProperty.call(message, "qid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.qid = typeof message.qid === "number" ? BigInt(message.qid) : $util.Long.fromBits(message.qid.low >>> 0, message.qid.high >>> 0, false).toBigInt();
            else if (typeof message.qid === "number")
                object.qid = options.longs === String ? String(message.qid) : message.qid;
            else
                object.qid = options.longs === String ? $util.Long.prototype.toString.call(message.qid) : options.longs === Number ? new $util.LongBits(message.qid.low >>> 0, message.qid.high >>> 0).toNumber() : message.qid;
        if (message.query != null && Object.hasOwnProperty.call(message, "query"))
            object.query = message.query;
        if (message.results && message.results.length) {
            object.results = [];
            for (let j = 0; j < message.results.length; ++j)
                object.results[j] = $root.KorvelKVEntry.toObject(message.results[j], options, q + 1);
        }
        return object;
    };

    KorvelIqResponse.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelIqResponse;
})();

export const KorvelKVEntry = $root.KorvelKVEntry = (() => {

    function KorvelKVEntry(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelKVEntry.prototype.key = "";
    KorvelKVEntry.prototype.value = "";

    KorvelKVEntry.create = function create(properties) {
        return new KorvelKVEntry(properties);
    };

    KorvelKVEntry.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.key);
        writer.uint32(18).string(message.value);
        return writer;
    };

    KorvelKVEntry.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelKVEntry();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.key = reader.string();
                    break;
                }
            case 2: {
                    message.value = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "key"))
            throw $util.ProtocolError("missing required 'key'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "value"))
            throw $util.ProtocolError("missing required 'value'", { instance: message });
        return message;
    };

    KorvelKVEntry.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.key))
            return "key: string expected";
        if (!$util.isString(message.value))
            return "value: string expected";
        return null;
    };

    KorvelKVEntry.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelKVEntry)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelKVEntry: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelKVEntry();
        if (object.key != null)
            message.key = String(object.key);
        if (object.value != null)
            message.value = String(object.value);
        return message;
    };

    KorvelKVEntry.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.key = "";
            object.value = "";
        }
        if (message.key != null && Object.hasOwnProperty.call(message, "key"))
            object.key = message.key;
        if (message.value != null && Object.hasOwnProperty.call(message, "value"))
            object.value = message.value;
        return object;
    };

    KorvelKVEntry.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelKVEntry;
})();

export const KorvelMessageSync = $root.KorvelMessageSync = (() => {

    function KorvelMessageSync(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelMessageSync.prototype.clientMid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessageSync.prototype.serverMid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;

    KorvelMessageSync.create = function create(properties) {
        return new KorvelMessageSync(properties);
    };

    KorvelMessageSync.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.clientMid);
        writer.uint32(16).int64(message.serverMid);
        return writer;
    };

    KorvelMessageSync.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelMessageSync();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.clientMid = reader.int64();
                    break;
                }
            case 2: {
                    message.serverMid = reader.int64();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "clientMid"))
            throw $util.ProtocolError("missing required 'clientMid'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "serverMid"))
            throw $util.ProtocolError("missing required 'serverMid'", { instance: message });
        return message;
    };

    KorvelMessageSync.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.clientMid) && !(message.clientMid && $util.isInteger(message.clientMid.low) && $util.isInteger(message.clientMid.high)))
            return "clientMid: integer|Long expected";
        if (!$util.isInteger(message.serverMid) && !(message.serverMid && $util.isInteger(message.serverMid.low) && $util.isInteger(message.serverMid.high)))
            return "serverMid: integer|Long expected";
        return null;
    };

    KorvelMessageSync.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelMessageSync)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelMessageSync: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelMessageSync();
        if (object.clientMid != null)
            if ($util.Long)
                message.clientMid = $util.Long.fromValue(object.clientMid, false);
            else if (typeof object.clientMid === "string")
                message.clientMid = parseInt(object.clientMid, 10);
            else if (typeof object.clientMid === "number")
                message.clientMid = object.clientMid;
            else if (typeof object.clientMid === "object")
                message.clientMid = new $util.LongBits(object.clientMid.low >>> 0, object.clientMid.high >>> 0).toNumber();
        if (object.serverMid != null)
            if ($util.Long)
                message.serverMid = $util.Long.fromValue(object.serverMid, false);
            else if (typeof object.serverMid === "string")
                message.serverMid = parseInt(object.serverMid, 10);
            else if (typeof object.serverMid === "number")
                message.serverMid = object.serverMid;
            else if (typeof object.serverMid === "object")
                message.serverMid = new $util.LongBits(object.serverMid.low >>> 0, object.serverMid.high >>> 0).toNumber();
        return message;
    };

    KorvelMessageSync.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.clientMid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.clientMid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.serverMid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.serverMid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
        }
        if (message.clientMid != null && Object.hasOwnProperty.call(message, "clientMid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.clientMid = typeof message.clientMid === "number" ? BigInt(message.clientMid) : $util.Long.fromBits(message.clientMid.low >>> 0, message.clientMid.high >>> 0, false).toBigInt();
            else if (typeof message.clientMid === "number")
                object.clientMid = options.longs === String ? String(message.clientMid) : message.clientMid;
            else
                object.clientMid = options.longs === String ? $util.Long.prototype.toString.call(message.clientMid) : options.longs === Number ? new $util.LongBits(message.clientMid.low >>> 0, message.clientMid.high >>> 0).toNumber() : message.clientMid;
        if (message.serverMid != null && Object.hasOwnProperty.call(message, "serverMid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.serverMid = typeof message.serverMid === "number" ? BigInt(message.serverMid) : $util.Long.fromBits(message.serverMid.low >>> 0, message.serverMid.high >>> 0, false).toBigInt();
            else if (typeof message.serverMid === "number")
                object.serverMid = options.longs === String ? String(message.serverMid) : message.serverMid;
            else
                object.serverMid = options.longs === String ? $util.Long.prototype.toString.call(message.serverMid) : options.longs === Number ? new $util.LongBits(message.serverMid.low >>> 0, message.serverMid.high >>> 0).toNumber() : message.serverMid;
        return object;
    };

    KorvelMessageSync.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelMessageSync;
})();

export const KorvelMessageRead = $root.KorvelMessageRead = (() => {

    function KorvelMessageRead(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelMessageRead.prototype.userId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessageRead.prototype.messageId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessageRead.prototype.readTime = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelMessageRead.prototype.sync = false;
    KorvelMessageRead.prototype.userSource = 0;

    KorvelMessageRead.create = function create(properties) {
        return new KorvelMessageRead(properties);
    };

    KorvelMessageRead.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.userId);
        writer.uint32(16).int64(message.messageId);
        writer.uint32(24).int64(message.readTime);
        if (message.sync != null && Object.hasOwnProperty.call(message, "sync"))
            writer.uint32(32).bool(message.sync);
        if (message.userSource != null && Object.hasOwnProperty.call(message, "userSource"))
            writer.uint32(40).int32(message.userSource);
        return writer;
    };

    KorvelMessageRead.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelMessageRead();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.userId = reader.int64();
                    break;
                }
            case 2: {
                    message.messageId = reader.int64();
                    break;
                }
            case 3: {
                    message.readTime = reader.int64();
                    break;
                }
            case 4: {
                    message.sync = reader.bool();
                    break;
                }
            case 5: {
                    message.userSource = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "userId"))
            throw $util.ProtocolError("missing required 'userId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "messageId"))
            throw $util.ProtocolError("missing required 'messageId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "readTime"))
            throw $util.ProtocolError("missing required 'readTime'", { instance: message });
        return message;
    };

    KorvelMessageRead.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.userId) && !(message.userId && $util.isInteger(message.userId.low) && $util.isInteger(message.userId.high)))
            return "userId: integer|Long expected";
        if (!$util.isInteger(message.messageId) && !(message.messageId && $util.isInteger(message.messageId.low) && $util.isInteger(message.messageId.high)))
            return "messageId: integer|Long expected";
        if (!$util.isInteger(message.readTime) && !(message.readTime && $util.isInteger(message.readTime.low) && $util.isInteger(message.readTime.high)))
            return "readTime: integer|Long expected";
        if (message.sync != null && Object.hasOwnProperty.call(message, "sync"))
            if (typeof message.sync !== "boolean")
                return "sync: boolean expected";
        if (message.userSource != null && Object.hasOwnProperty.call(message, "userSource"))
            if (!$util.isInteger(message.userSource))
                return "userSource: integer expected";
        return null;
    };

    KorvelMessageRead.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelMessageRead)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelMessageRead: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelMessageRead();
        if (object.userId != null)
            if ($util.Long)
                message.userId = $util.Long.fromValue(object.userId, false);
            else if (typeof object.userId === "string")
                message.userId = parseInt(object.userId, 10);
            else if (typeof object.userId === "number")
                message.userId = object.userId;
            else if (typeof object.userId === "object")
                message.userId = new $util.LongBits(object.userId.low >>> 0, object.userId.high >>> 0).toNumber();
        if (object.messageId != null)
            if ($util.Long)
                message.messageId = $util.Long.fromValue(object.messageId, false);
            else if (typeof object.messageId === "string")
                message.messageId = parseInt(object.messageId, 10);
            else if (typeof object.messageId === "number")
                message.messageId = object.messageId;
            else if (typeof object.messageId === "object")
                message.messageId = new $util.LongBits(object.messageId.low >>> 0, object.messageId.high >>> 0).toNumber();
        if (object.readTime != null)
            if ($util.Long)
                message.readTime = $util.Long.fromValue(object.readTime, false);
            else if (typeof object.readTime === "string")
                message.readTime = parseInt(object.readTime, 10);
            else if (typeof object.readTime === "number")
                message.readTime = object.readTime;
            else if (typeof object.readTime === "object")
                message.readTime = new $util.LongBits(object.readTime.low >>> 0, object.readTime.high >>> 0).toNumber();
        if (object.sync != null)
            message.sync = Boolean(object.sync);
        if (object.userSource != null)
            message.userSource = object.userSource | 0;
        return message;
    };

    KorvelMessageRead.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.userId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.userId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.messageId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.messageId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.readTime = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.readTime = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.sync = false;
            object.userSource = 0;
        }
        if (message.userId != null && Object.hasOwnProperty.call(message, "userId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.userId = typeof message.userId === "number" ? BigInt(message.userId) : $util.Long.fromBits(message.userId.low >>> 0, message.userId.high >>> 0, false).toBigInt();
            else if (typeof message.userId === "number")
                object.userId = options.longs === String ? String(message.userId) : message.userId;
            else
                object.userId = options.longs === String ? $util.Long.prototype.toString.call(message.userId) : options.longs === Number ? new $util.LongBits(message.userId.low >>> 0, message.userId.high >>> 0).toNumber() : message.userId;
        if (message.messageId != null && Object.hasOwnProperty.call(message, "messageId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.messageId = typeof message.messageId === "number" ? BigInt(message.messageId) : $util.Long.fromBits(message.messageId.low >>> 0, message.messageId.high >>> 0, false).toBigInt();
            else if (typeof message.messageId === "number")
                object.messageId = options.longs === String ? String(message.messageId) : message.messageId;
            else
                object.messageId = options.longs === String ? $util.Long.prototype.toString.call(message.messageId) : options.longs === Number ? new $util.LongBits(message.messageId.low >>> 0, message.messageId.high >>> 0).toNumber() : message.messageId;
        if (message.readTime != null && Object.hasOwnProperty.call(message, "readTime"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.readTime = typeof message.readTime === "number" ? BigInt(message.readTime) : $util.Long.fromBits(message.readTime.low >>> 0, message.readTime.high >>> 0, false).toBigInt();
            else if (typeof message.readTime === "number")
                object.readTime = options.longs === String ? String(message.readTime) : message.readTime;
            else
                object.readTime = options.longs === String ? $util.Long.prototype.toString.call(message.readTime) : options.longs === Number ? new $util.LongBits(message.readTime.low >>> 0, message.readTime.high >>> 0).toNumber() : message.readTime;
        if (message.sync != null && Object.hasOwnProperty.call(message, "sync"))
            object.sync = message.sync;
        if (message.userSource != null && Object.hasOwnProperty.call(message, "userSource"))
            object.userSource = message.userSource;
        return object;
    };

    KorvelMessageRead.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelMessageRead;
})();

export const KorvelDataSync = $root.KorvelDataSync = (() => {

    function KorvelDataSync(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelDataSync.prototype.type = 0;
    KorvelDataSync.prototype.userSync = null;
    KorvelDataSync.prototype.groupSync = null;

    KorvelDataSync.create = function create(properties) {
        return new KorvelDataSync(properties);
    };

    KorvelDataSync.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.type);
        if (message.userSync != null && Object.hasOwnProperty.call(message, "userSync"))
            $root.KorvelUserSync.encode(message.userSync, writer.uint32(18).fork(), q + 1).ldelim();
        if (message.groupSync != null && Object.hasOwnProperty.call(message, "groupSync"))
            $root.KorvelGroupSync.encode(message.groupSync, writer.uint32(26).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelDataSync.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelDataSync();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.type = reader.int32();
                    break;
                }
            case 2: {
                    message.userSync = $root.KorvelUserSync.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 3: {
                    message.groupSync = $root.KorvelGroupSync.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        return message;
    };

    KorvelDataSync.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        if (message.userSync != null && Object.hasOwnProperty.call(message, "userSync")) {
            let error = $root.KorvelUserSync.verify(message.userSync, long + 1);
            if (error)
                return "userSync." + error;
        }
        if (message.groupSync != null && Object.hasOwnProperty.call(message, "groupSync")) {
            let error = $root.KorvelGroupSync.verify(message.groupSync, long + 1);
            if (error)
                return "groupSync." + error;
        }
        return null;
    };

    KorvelDataSync.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelDataSync)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelDataSync: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelDataSync();
        if (object.type != null)
            message.type = object.type | 0;
        if (object.userSync != null) {
            if (!$util.isObject(object.userSync))
                throw TypeError(".KorvelDataSync.userSync: object expected");
            message.userSync = $root.KorvelUserSync.fromObject(object.userSync, long + 1);
        }
        if (object.groupSync != null) {
            if (!$util.isObject(object.groupSync))
                throw TypeError(".KorvelDataSync.groupSync: object expected");
            message.groupSync = $root.KorvelGroupSync.fromObject(object.groupSync, long + 1);
        }
        return message;
    };

    KorvelDataSync.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.type = 0;
            object.userSync = null;
            object.groupSync = null;
        }
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.userSync != null && Object.hasOwnProperty.call(message, "userSync"))
            object.userSync = $root.KorvelUserSync.toObject(message.userSync, options, q + 1);
        if (message.groupSync != null && Object.hasOwnProperty.call(message, "groupSync"))
            object.groupSync = $root.KorvelGroupSync.toObject(message.groupSync, options, q + 1);
        return object;
    };

    KorvelDataSync.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelDataSync;
})();

export const KorvelUserSync = $root.KorvelUserSync = (() => {

    function KorvelUserSync(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelUserSync.prototype.uid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelUserSync.prototype.identity = 0;
    KorvelUserSync.prototype.extraJson = "";
    KorvelUserSync.prototype.userSource = 0;

    KorvelUserSync.create = function create(properties) {
        return new KorvelUserSync(properties);
    };

    KorvelUserSync.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.uid);
        writer.uint32(16).int32(message.identity);
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            writer.uint32(26).string(message.extraJson);
        if (message.userSource != null && Object.hasOwnProperty.call(message, "userSource"))
            writer.uint32(32).int32(message.userSource);
        return writer;
    };

    KorvelUserSync.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelUserSync();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.uid = reader.int64();
                    break;
                }
            case 2: {
                    message.identity = reader.int32();
                    break;
                }
            case 3: {
                    message.extraJson = reader.string();
                    break;
                }
            case 4: {
                    message.userSource = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "uid"))
            throw $util.ProtocolError("missing required 'uid'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "identity"))
            throw $util.ProtocolError("missing required 'identity'", { instance: message });
        return message;
    };

    KorvelUserSync.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.uid) && !(message.uid && $util.isInteger(message.uid.low) && $util.isInteger(message.uid.high)))
            return "uid: integer|Long expected";
        if (!$util.isInteger(message.identity))
            return "identity: integer expected";
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            if (!$util.isString(message.extraJson))
                return "extraJson: string expected";
        if (message.userSource != null && Object.hasOwnProperty.call(message, "userSource"))
            if (!$util.isInteger(message.userSource))
                return "userSource: integer expected";
        return null;
    };

    KorvelUserSync.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelUserSync)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelUserSync: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelUserSync();
        if (object.uid != null)
            if ($util.Long)
                message.uid = $util.Long.fromValue(object.uid, false);
            else if (typeof object.uid === "string")
                message.uid = parseInt(object.uid, 10);
            else if (typeof object.uid === "number")
                message.uid = object.uid;
            else if (typeof object.uid === "object")
                message.uid = new $util.LongBits(object.uid.low >>> 0, object.uid.high >>> 0).toNumber();
        if (object.identity != null)
            message.identity = object.identity | 0;
        if (object.extraJson != null)
            message.extraJson = String(object.extraJson);
        if (object.userSource != null)
            message.userSource = object.userSource | 0;
        return message;
    };

    KorvelUserSync.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.uid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.uid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.identity = 0;
            object.extraJson = "";
            object.userSource = 0;
        }
        if (message.uid != null && Object.hasOwnProperty.call(message, "uid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.uid = typeof message.uid === "number" ? BigInt(message.uid) : $util.Long.fromBits(message.uid.low >>> 0, message.uid.high >>> 0, false).toBigInt();
            else if (typeof message.uid === "number")
                object.uid = options.longs === String ? String(message.uid) : message.uid;
            else
                object.uid = options.longs === String ? $util.Long.prototype.toString.call(message.uid) : options.longs === Number ? new $util.LongBits(message.uid.low >>> 0, message.uid.high >>> 0).toNumber() : message.uid;
        if (message.identity != null && Object.hasOwnProperty.call(message, "identity"))
            object.identity = message.identity;
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            object.extraJson = message.extraJson;
        if (message.userSource != null && Object.hasOwnProperty.call(message, "userSource"))
            object.userSource = message.userSource;
        return object;
    };

    KorvelUserSync.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelUserSync;
})();

export const KorvelGroupSync = $root.KorvelGroupSync = (() => {

    function KorvelGroupSync(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelGroupSync.prototype.gid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelGroupSync.prototype.version = 0;
    KorvelGroupSync.prototype.encGid = "";
    KorvelGroupSync.prototype.extraJson = "";

    KorvelGroupSync.create = function create(properties) {
        return new KorvelGroupSync(properties);
    };

    KorvelGroupSync.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.gid);
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            writer.uint32(16).int32(message.version);
        if (message.encGid != null && Object.hasOwnProperty.call(message, "encGid"))
            writer.uint32(26).string(message.encGid);
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            writer.uint32(34).string(message.extraJson);
        return writer;
    };

    KorvelGroupSync.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelGroupSync();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.gid = reader.int64();
                    break;
                }
            case 2: {
                    message.version = reader.int32();
                    break;
                }
            case 3: {
                    message.encGid = reader.string();
                    break;
                }
            case 4: {
                    message.extraJson = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "gid"))
            throw $util.ProtocolError("missing required 'gid'", { instance: message });
        return message;
    };

    KorvelGroupSync.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.gid) && !(message.gid && $util.isInteger(message.gid.low) && $util.isInteger(message.gid.high)))
            return "gid: integer|Long expected";
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            if (!$util.isInteger(message.version))
                return "version: integer expected";
        if (message.encGid != null && Object.hasOwnProperty.call(message, "encGid"))
            if (!$util.isString(message.encGid))
                return "encGid: string expected";
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            if (!$util.isString(message.extraJson))
                return "extraJson: string expected";
        return null;
    };

    KorvelGroupSync.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelGroupSync)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelGroupSync: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelGroupSync();
        if (object.gid != null)
            if ($util.Long)
                message.gid = $util.Long.fromValue(object.gid, false);
            else if (typeof object.gid === "string")
                message.gid = parseInt(object.gid, 10);
            else if (typeof object.gid === "number")
                message.gid = object.gid;
            else if (typeof object.gid === "object")
                message.gid = new $util.LongBits(object.gid.low >>> 0, object.gid.high >>> 0).toNumber();
        if (object.version != null)
            message.version = object.version | 0;
        if (object.encGid != null)
            message.encGid = String(object.encGid);
        if (object.extraJson != null)
            message.extraJson = String(object.extraJson);
        return message;
    };

    KorvelGroupSync.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.gid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.gid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.version = 0;
            object.encGid = "";
            object.extraJson = "";
        }
        if (message.gid != null && Object.hasOwnProperty.call(message, "gid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.gid = typeof message.gid === "number" ? BigInt(message.gid) : $util.Long.fromBits(message.gid.low >>> 0, message.gid.high >>> 0, false).toBigInt();
            else if (typeof message.gid === "number")
                object.gid = options.longs === String ? String(message.gid) : message.gid;
            else
                object.gid = options.longs === String ? $util.Long.prototype.toString.call(message.gid) : options.longs === Number ? new $util.LongBits(message.gid.low >>> 0, message.gid.high >>> 0).toNumber() : message.gid;
        if (message.version != null && Object.hasOwnProperty.call(message, "version"))
            object.version = message.version;
        if (message.encGid != null && Object.hasOwnProperty.call(message, "encGid"))
            object.encGid = message.encGid;
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            object.extraJson = message.extraJson;
        return object;
    };

    KorvelGroupSync.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelGroupSync;
})();

export const KorvelSound = $root.KorvelSound = (() => {

    function KorvelSound(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelSound.prototype.sid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelSound.prototype.url = "";
    KorvelSound.prototype.duration = 0;
    KorvelSound.prototype.templateId = 0;

    KorvelSound.create = function create(properties) {
        return new KorvelSound(properties);
    };

    KorvelSound.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.sid != null && Object.hasOwnProperty.call(message, "sid"))
            writer.uint32(8).int64(message.sid);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(18).string(message.url);
        if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
            writer.uint32(24).int32(message.duration);
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            writer.uint32(32).int32(message.templateId);
        return writer;
    };

    KorvelSound.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelSound();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.sid = reader.int64();
                    break;
                }
            case 2: {
                    message.url = reader.string();
                    break;
                }
            case 3: {
                    message.duration = reader.int32();
                    break;
                }
            case 4: {
                    message.templateId = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelSound.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.sid != null && Object.hasOwnProperty.call(message, "sid"))
            if (!$util.isInteger(message.sid) && !(message.sid && $util.isInteger(message.sid.low) && $util.isInteger(message.sid.high)))
                return "sid: integer|Long expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
            if (!$util.isInteger(message.duration))
                return "duration: integer expected";
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            if (!$util.isInteger(message.templateId))
                return "templateId: integer expected";
        return null;
    };

    KorvelSound.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelSound)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelSound: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelSound();
        if (object.sid != null)
            if ($util.Long)
                message.sid = $util.Long.fromValue(object.sid, false);
            else if (typeof object.sid === "string")
                message.sid = parseInt(object.sid, 10);
            else if (typeof object.sid === "number")
                message.sid = object.sid;
            else if (typeof object.sid === "object")
                message.sid = new $util.LongBits(object.sid.low >>> 0, object.sid.high >>> 0).toNumber();
        if (object.url != null)
            message.url = String(object.url);
        if (object.duration != null)
            message.duration = object.duration | 0;
        if (object.templateId != null)
            message.templateId = object.templateId | 0;
        return message;
    };

    KorvelSound.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.sid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.sid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.url = "";
            object.duration = 0;
            object.templateId = 0;
        }
        if (message.sid != null && Object.hasOwnProperty.call(message, "sid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.sid = typeof message.sid === "number" ? BigInt(message.sid) : $util.Long.fromBits(message.sid.low >>> 0, message.sid.high >>> 0, false).toBigInt();
            else if (typeof message.sid === "number")
                object.sid = options.longs === String ? String(message.sid) : message.sid;
            else
                object.sid = options.longs === String ? $util.Long.prototype.toString.call(message.sid) : options.longs === Number ? new $util.LongBits(message.sid.low >>> 0, message.sid.high >>> 0).toNumber() : message.sid;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
            object.duration = message.duration;
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            object.templateId = message.templateId;
        return object;
    };

    KorvelSound.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelSound;
})();

export const KorvelImage = $root.KorvelImage = (() => {

    function KorvelImage(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelImage.prototype.iid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelImage.prototype.tinyImage = null;
    KorvelImage.prototype.originImage = null;

    KorvelImage.create = function create(properties) {
        return new KorvelImage(properties);
    };

    KorvelImage.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.iid != null && Object.hasOwnProperty.call(message, "iid"))
            writer.uint32(8).int64(message.iid);
        if (message.tinyImage != null && Object.hasOwnProperty.call(message, "tinyImage"))
            $root.KorvelImageInfo.encode(message.tinyImage, writer.uint32(18).fork(), q + 1).ldelim();
        if (message.originImage != null && Object.hasOwnProperty.call(message, "originImage"))
            $root.KorvelImageInfo.encode(message.originImage, writer.uint32(26).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelImage.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelImage();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.iid = reader.int64();
                    break;
                }
            case 2: {
                    message.tinyImage = $root.KorvelImageInfo.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 3: {
                    message.originImage = $root.KorvelImageInfo.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelImage.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.iid != null && Object.hasOwnProperty.call(message, "iid"))
            if (!$util.isInteger(message.iid) && !(message.iid && $util.isInteger(message.iid.low) && $util.isInteger(message.iid.high)))
                return "iid: integer|Long expected";
        if (message.tinyImage != null && Object.hasOwnProperty.call(message, "tinyImage")) {
            let error = $root.KorvelImageInfo.verify(message.tinyImage, long + 1);
            if (error)
                return "tinyImage." + error;
        }
        if (message.originImage != null && Object.hasOwnProperty.call(message, "originImage")) {
            let error = $root.KorvelImageInfo.verify(message.originImage, long + 1);
            if (error)
                return "originImage." + error;
        }
        return null;
    };

    KorvelImage.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelImage)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelImage: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelImage();
        if (object.iid != null)
            if ($util.Long)
                message.iid = $util.Long.fromValue(object.iid, false);
            else if (typeof object.iid === "string")
                message.iid = parseInt(object.iid, 10);
            else if (typeof object.iid === "number")
                message.iid = object.iid;
            else if (typeof object.iid === "object")
                message.iid = new $util.LongBits(object.iid.low >>> 0, object.iid.high >>> 0).toNumber();
        if (object.tinyImage != null) {
            if (!$util.isObject(object.tinyImage))
                throw TypeError(".KorvelImage.tinyImage: object expected");
            message.tinyImage = $root.KorvelImageInfo.fromObject(object.tinyImage, long + 1);
        }
        if (object.originImage != null) {
            if (!$util.isObject(object.originImage))
                throw TypeError(".KorvelImage.originImage: object expected");
            message.originImage = $root.KorvelImageInfo.fromObject(object.originImage, long + 1);
        }
        return message;
    };

    KorvelImage.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.iid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.iid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.tinyImage = null;
            object.originImage = null;
        }
        if (message.iid != null && Object.hasOwnProperty.call(message, "iid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.iid = typeof message.iid === "number" ? BigInt(message.iid) : $util.Long.fromBits(message.iid.low >>> 0, message.iid.high >>> 0, false).toBigInt();
            else if (typeof message.iid === "number")
                object.iid = options.longs === String ? String(message.iid) : message.iid;
            else
                object.iid = options.longs === String ? $util.Long.prototype.toString.call(message.iid) : options.longs === Number ? new $util.LongBits(message.iid.low >>> 0, message.iid.high >>> 0).toNumber() : message.iid;
        if (message.tinyImage != null && Object.hasOwnProperty.call(message, "tinyImage"))
            object.tinyImage = $root.KorvelImageInfo.toObject(message.tinyImage, options, q + 1);
        if (message.originImage != null && Object.hasOwnProperty.call(message, "originImage"))
            object.originImage = $root.KorvelImageInfo.toObject(message.originImage, options, q + 1);
        return object;
    };

    KorvelImage.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelImage;
})();

export const KorvelImageInfo = $root.KorvelImageInfo = (() => {

    function KorvelImageInfo(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelImageInfo.prototype.url = "";
    KorvelImageInfo.prototype.width = 0;
    KorvelImageInfo.prototype.height = 0;

    KorvelImageInfo.create = function create(properties) {
        return new KorvelImageInfo(properties);
    };

    KorvelImageInfo.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.url);
        writer.uint32(16).int32(message.width);
        writer.uint32(24).int32(message.height);
        return writer;
    };

    KorvelImageInfo.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelImageInfo();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.url = reader.string();
                    break;
                }
            case 2: {
                    message.width = reader.int32();
                    break;
                }
            case 3: {
                    message.height = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "url"))
            throw $util.ProtocolError("missing required 'url'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "width"))
            throw $util.ProtocolError("missing required 'width'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "height"))
            throw $util.ProtocolError("missing required 'height'", { instance: message });
        return message;
    };

    KorvelImageInfo.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.url))
            return "url: string expected";
        if (!$util.isInteger(message.width))
            return "width: integer expected";
        if (!$util.isInteger(message.height))
            return "height: integer expected";
        return null;
    };

    KorvelImageInfo.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelImageInfo)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelImageInfo: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelImageInfo();
        if (object.url != null)
            message.url = String(object.url);
        if (object.width != null)
            message.width = object.width | 0;
        if (object.height != null)
            message.height = object.height | 0;
        return message;
    };

    KorvelImageInfo.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.url = "";
            object.width = 0;
            object.height = 0;
        }
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.width != null && Object.hasOwnProperty.call(message, "width"))
            object.width = message.width;
        if (message.height != null && Object.hasOwnProperty.call(message, "height"))
            object.height = message.height;
        return object;
    };

    KorvelImageInfo.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelImageInfo;
})();

export const KorvelAction = $root.KorvelAction = (() => {

    function KorvelAction(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelAction.prototype.aid = 0;
    KorvelAction.prototype.extend = "";

    KorvelAction.create = function create(properties) {
        return new KorvelAction(properties);
    };

    KorvelAction.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.aid);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(18).string(message.extend);
        return writer;
    };

    KorvelAction.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelAction();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.aid = reader.int32();
                    break;
                }
            case 2: {
                    message.extend = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "aid"))
            throw $util.ProtocolError("missing required 'aid'", { instance: message });
        return message;
    };

    KorvelAction.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.aid))
            return "aid: integer expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        return null;
    };

    KorvelAction.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelAction)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelAction: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelAction();
        if (object.aid != null)
            message.aid = object.aid | 0;
        if (object.extend != null)
            message.extend = String(object.extend);
        return message;
    };

    KorvelAction.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.aid = 0;
            object.extend = "";
        }
        if (message.aid != null && Object.hasOwnProperty.call(message, "aid"))
            object.aid = message.aid;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        return object;
    };

    KorvelAction.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelAction;
})();

export const KorvelArticle = $root.KorvelArticle = (() => {

    function KorvelArticle(properties) {
        this.highlightParts = [];
        this.dimParts = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelArticle.prototype.title = "";
    KorvelArticle.prototype.description = "";
    KorvelArticle.prototype.picUrl = "";
    KorvelArticle.prototype.url = "";
    KorvelArticle.prototype.templateId = 0;
    KorvelArticle.prototype.bottomText = "";
    KorvelArticle.prototype.timeout = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelArticle.prototype.statisticParameters = "";
    KorvelArticle.prototype.highlightParts = $util.emptyArray;
    KorvelArticle.prototype.dimParts = $util.emptyArray;
    KorvelArticle.prototype.subTitle = "";
    KorvelArticle.prototype.extend = "";

    KorvelArticle.create = function create(properties) {
        return new KorvelArticle(properties);
    };

    KorvelArticle.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.title);
        writer.uint32(18).string(message.description);
        writer.uint32(26).string(message.picUrl);
        writer.uint32(34).string(message.url);
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            writer.uint32(40).int32(message.templateId);
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            writer.uint32(50).string(message.bottomText);
        if (message.timeout != null && Object.hasOwnProperty.call(message, "timeout"))
            writer.uint32(56).int64(message.timeout);
        if (message.statisticParameters != null && Object.hasOwnProperty.call(message, "statisticParameters"))
            writer.uint32(66).string(message.statisticParameters);
        if (message.highlightParts != null && message.highlightParts.length)
            for (let i = 0; i < message.highlightParts.length; ++i)
                $root.KorvelSlice.encode(message.highlightParts[i], writer.uint32(74).fork(), q + 1).ldelim();
        if (message.dimParts != null && message.dimParts.length)
            for (let i = 0; i < message.dimParts.length; ++i)
                $root.KorvelSlice.encode(message.dimParts[i], writer.uint32(82).fork(), q + 1).ldelim();
        if (message.subTitle != null && Object.hasOwnProperty.call(message, "subTitle"))
            writer.uint32(90).string(message.subTitle);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(98).string(message.extend);
        return writer;
    };

    KorvelArticle.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelArticle();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.title = reader.string();
                    break;
                }
            case 2: {
                    message.description = reader.string();
                    break;
                }
            case 3: {
                    message.picUrl = reader.string();
                    break;
                }
            case 4: {
                    message.url = reader.string();
                    break;
                }
            case 5: {
                    message.templateId = reader.int32();
                    break;
                }
            case 6: {
                    message.bottomText = reader.string();
                    break;
                }
            case 7: {
                    message.timeout = reader.int64();
                    break;
                }
            case 8: {
                    message.statisticParameters = reader.string();
                    break;
                }
            case 9: {
                    if (!(message.highlightParts && message.highlightParts.length))
                        message.highlightParts = [];
                    message.highlightParts.push($root.KorvelSlice.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 10: {
                    if (!(message.dimParts && message.dimParts.length))
                        message.dimParts = [];
                    message.dimParts.push($root.KorvelSlice.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 11: {
                    message.subTitle = reader.string();
                    break;
                }
            case 12: {
                    message.extend = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "title"))
            throw $util.ProtocolError("missing required 'title'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "description"))
            throw $util.ProtocolError("missing required 'description'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "picUrl"))
            throw $util.ProtocolError("missing required 'picUrl'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "url"))
            throw $util.ProtocolError("missing required 'url'", { instance: message });
        return message;
    };

    KorvelArticle.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.title))
            return "title: string expected";
        if (!$util.isString(message.description))
            return "description: string expected";
        if (!$util.isString(message.picUrl))
            return "picUrl: string expected";
        if (!$util.isString(message.url))
            return "url: string expected";
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            if (!$util.isInteger(message.templateId))
                return "templateId: integer expected";
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            if (!$util.isString(message.bottomText))
                return "bottomText: string expected";
        if (message.timeout != null && Object.hasOwnProperty.call(message, "timeout"))
            if (!$util.isInteger(message.timeout) && !(message.timeout && $util.isInteger(message.timeout.low) && $util.isInteger(message.timeout.high)))
                return "timeout: integer|Long expected";
        if (message.statisticParameters != null && Object.hasOwnProperty.call(message, "statisticParameters"))
            if (!$util.isString(message.statisticParameters))
                return "statisticParameters: string expected";
        if (message.highlightParts != null && Object.hasOwnProperty.call(message, "highlightParts")) {
            if (!Array.isArray(message.highlightParts))
                return "highlightParts: array expected";
            for (let i = 0; i < message.highlightParts.length; ++i) {
                let error = $root.KorvelSlice.verify(message.highlightParts[i], long + 1);
                if (error)
                    return "highlightParts." + error;
            }
        }
        if (message.dimParts != null && Object.hasOwnProperty.call(message, "dimParts")) {
            if (!Array.isArray(message.dimParts))
                return "dimParts: array expected";
            for (let i = 0; i < message.dimParts.length; ++i) {
                let error = $root.KorvelSlice.verify(message.dimParts[i], long + 1);
                if (error)
                    return "dimParts." + error;
            }
        }
        if (message.subTitle != null && Object.hasOwnProperty.call(message, "subTitle"))
            if (!$util.isString(message.subTitle))
                return "subTitle: string expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        return null;
    };

    KorvelArticle.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelArticle)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelArticle: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelArticle();
        if (object.title != null)
            message.title = String(object.title);
        if (object.description != null)
            message.description = String(object.description);
        if (object.picUrl != null)
            message.picUrl = String(object.picUrl);
        if (object.url != null)
            message.url = String(object.url);
        if (object.templateId != null)
            message.templateId = object.templateId | 0;
        if (object.bottomText != null)
            message.bottomText = String(object.bottomText);
        if (object.timeout != null)
            if ($util.Long)
                message.timeout = $util.Long.fromValue(object.timeout, false);
            else if (typeof object.timeout === "string")
                message.timeout = parseInt(object.timeout, 10);
            else if (typeof object.timeout === "number")
                message.timeout = object.timeout;
            else if (typeof object.timeout === "object")
                message.timeout = new $util.LongBits(object.timeout.low >>> 0, object.timeout.high >>> 0).toNumber();
        if (object.statisticParameters != null)
            message.statisticParameters = String(object.statisticParameters);
        if (object.highlightParts) {
            if (!Array.isArray(object.highlightParts))
                throw TypeError(".KorvelArticle.highlightParts: array expected");
            message.highlightParts = [];
            for (let i = 0; i < object.highlightParts.length; ++i) {
                if (!$util.isObject(object.highlightParts[i]))
                    throw TypeError(".KorvelArticle.highlightParts: object expected");
                message.highlightParts[i] = $root.KorvelSlice.fromObject(object.highlightParts[i], long + 1);
            }
        }
        if (object.dimParts) {
            if (!Array.isArray(object.dimParts))
                throw TypeError(".KorvelArticle.dimParts: array expected");
            message.dimParts = [];
            for (let i = 0; i < object.dimParts.length; ++i) {
                if (!$util.isObject(object.dimParts[i]))
                    throw TypeError(".KorvelArticle.dimParts: object expected");
                message.dimParts[i] = $root.KorvelSlice.fromObject(object.dimParts[i], long + 1);
            }
        }
        if (object.subTitle != null)
            message.subTitle = String(object.subTitle);
        if (object.extend != null)
            message.extend = String(object.extend);
        return message;
    };

    KorvelArticle.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults) {
            object.highlightParts = [];
            object.dimParts = [];
        }
        if (options.defaults) {
            object.title = "";
            object.description = "";
            object.picUrl = "";
            object.url = "";
            object.templateId = 0;
            object.bottomText = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.timeout = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.timeout = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.statisticParameters = "";
            object.subTitle = "";
            object.extend = "";
        }
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            object.description = message.description;
        if (message.picUrl != null && Object.hasOwnProperty.call(message, "picUrl"))
            object.picUrl = message.picUrl;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            object.templateId = message.templateId;
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            object.bottomText = message.bottomText;
        if (message.timeout != null && Object.hasOwnProperty.call(message, "timeout"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.timeout = typeof message.timeout === "number" ? BigInt(message.timeout) : $util.Long.fromBits(message.timeout.low >>> 0, message.timeout.high >>> 0, false).toBigInt();
            else if (typeof message.timeout === "number")
                object.timeout = options.longs === String ? String(message.timeout) : message.timeout;
            else
                object.timeout = options.longs === String ? $util.Long.prototype.toString.call(message.timeout) : options.longs === Number ? new $util.LongBits(message.timeout.low >>> 0, message.timeout.high >>> 0).toNumber() : message.timeout;
        if (message.statisticParameters != null && Object.hasOwnProperty.call(message, "statisticParameters"))
            object.statisticParameters = message.statisticParameters;
        if (message.highlightParts && message.highlightParts.length) {
            object.highlightParts = [];
            for (let j = 0; j < message.highlightParts.length; ++j)
                object.highlightParts[j] = $root.KorvelSlice.toObject(message.highlightParts[j], options, q + 1);
        }
        if (message.dimParts && message.dimParts.length) {
            object.dimParts = [];
            for (let j = 0; j < message.dimParts.length; ++j)
                object.dimParts[j] = $root.KorvelSlice.toObject(message.dimParts[j], options, q + 1);
        }
        if (message.subTitle != null && Object.hasOwnProperty.call(message, "subTitle"))
            object.subTitle = message.subTitle;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        return object;
    };

    KorvelArticle.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelArticle;
})();

export const KorvelSlice = $root.KorvelSlice = (() => {

    function KorvelSlice(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelSlice.prototype.startIndex = 0;
    KorvelSlice.prototype.endIndex = 0;

    KorvelSlice.create = function create(properties) {
        return new KorvelSlice(properties);
    };

    KorvelSlice.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.startIndex);
        writer.uint32(16).int32(message.endIndex);
        return writer;
    };

    KorvelSlice.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelSlice();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.startIndex = reader.int32();
                    break;
                }
            case 2: {
                    message.endIndex = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "startIndex"))
            throw $util.ProtocolError("missing required 'startIndex'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "endIndex"))
            throw $util.ProtocolError("missing required 'endIndex'", { instance: message });
        return message;
    };

    KorvelSlice.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.startIndex))
            return "startIndex: integer expected";
        if (!$util.isInteger(message.endIndex))
            return "endIndex: integer expected";
        return null;
    };

    KorvelSlice.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelSlice)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelSlice: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelSlice();
        if (object.startIndex != null)
            message.startIndex = object.startIndex | 0;
        if (object.endIndex != null)
            message.endIndex = object.endIndex | 0;
        return message;
    };

    KorvelSlice.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.startIndex = 0;
            object.endIndex = 0;
        }
        if (message.startIndex != null && Object.hasOwnProperty.call(message, "startIndex"))
            object.startIndex = message.startIndex;
        if (message.endIndex != null && Object.hasOwnProperty.call(message, "endIndex"))
            object.endIndex = message.endIndex;
        return object;
    };

    KorvelSlice.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelSlice;
})();

export const KorvelNotify = $root.KorvelNotify = (() => {

    function KorvelNotify(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelNotify.prototype.text = "";
    KorvelNotify.prototype.url = "";
    KorvelNotify.prototype.title = "";

    KorvelNotify.create = function create(properties) {
        return new KorvelNotify(properties);
    };

    KorvelNotify.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.text);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(18).string(message.url);
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            writer.uint32(26).string(message.title);
        return writer;
    };

    KorvelNotify.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelNotify();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.text = reader.string();
                    break;
                }
            case 2: {
                    message.url = reader.string();
                    break;
                }
            case 3: {
                    message.title = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "text"))
            throw $util.ProtocolError("missing required 'text'", { instance: message });
        return message;
    };

    KorvelNotify.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.text))
            return "text: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            if (!$util.isString(message.title))
                return "title: string expected";
        return null;
    };

    KorvelNotify.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelNotify)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelNotify: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelNotify();
        if (object.text != null)
            message.text = String(object.text);
        if (object.url != null)
            message.url = String(object.url);
        if (object.title != null)
            message.title = String(object.title);
        return message;
    };

    KorvelNotify.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.text = "";
            object.url = "";
            object.title = "";
        }
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        return object;
    };

    KorvelNotify.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelNotify;
})();

export const KorvelDialog = $root.KorvelDialog = (() => {

    function KorvelDialog(properties) {
        this.buttons = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelDialog.prototype.text = "";
    KorvelDialog.prototype.buttons = $util.emptyArray;
    KorvelDialog.prototype.operated = false;
    KorvelDialog.prototype.clickMore = false;
    KorvelDialog.prototype.type = 0;
    KorvelDialog.prototype.backgroundUrl = "";
    KorvelDialog.prototype.timeout = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelDialog.prototype.statisticParameters = "";
    KorvelDialog.prototype.title = "";
    KorvelDialog.prototype.url = "";
    KorvelDialog.prototype.selectedIndex = 0;
    KorvelDialog.prototype.extend = "";
    KorvelDialog.prototype.content = "";

    KorvelDialog.create = function create(properties) {
        return new KorvelDialog(properties);
    };

    KorvelDialog.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.text);
        if (message.buttons != null && message.buttons.length)
            for (let i = 0; i < message.buttons.length; ++i)
                $root.KorvelButton.encode(message.buttons[i], writer.uint32(18).fork(), q + 1).ldelim();
        writer.uint32(24).bool(message.operated);
        if (message.clickMore != null && Object.hasOwnProperty.call(message, "clickMore"))
            writer.uint32(32).bool(message.clickMore);
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            writer.uint32(40).int32(message.type);
        if (message.backgroundUrl != null && Object.hasOwnProperty.call(message, "backgroundUrl"))
            writer.uint32(50).string(message.backgroundUrl);
        if (message.timeout != null && Object.hasOwnProperty.call(message, "timeout"))
            writer.uint32(56).int64(message.timeout);
        if (message.statisticParameters != null && Object.hasOwnProperty.call(message, "statisticParameters"))
            writer.uint32(66).string(message.statisticParameters);
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            writer.uint32(74).string(message.title);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(82).string(message.url);
        if (message.selectedIndex != null && Object.hasOwnProperty.call(message, "selectedIndex"))
            writer.uint32(88).int32(message.selectedIndex);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(98).string(message.extend);
        if (message.content != null && Object.hasOwnProperty.call(message, "content"))
            writer.uint32(106).string(message.content);
        return writer;
    };

    KorvelDialog.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelDialog();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.text = reader.string();
                    break;
                }
            case 2: {
                    if (!(message.buttons && message.buttons.length))
                        message.buttons = [];
                    message.buttons.push($root.KorvelButton.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 3: {
                    message.operated = reader.bool();
                    break;
                }
            case 4: {
                    message.clickMore = reader.bool();
                    break;
                }
            case 5: {
                    message.type = reader.int32();
                    break;
                }
            case 6: {
                    message.backgroundUrl = reader.string();
                    break;
                }
            case 7: {
                    message.timeout = reader.int64();
                    break;
                }
            case 8: {
                    message.statisticParameters = reader.string();
                    break;
                }
            case 9: {
                    message.title = reader.string();
                    break;
                }
            case 10: {
                    message.url = reader.string();
                    break;
                }
            case 11: {
                    message.selectedIndex = reader.int32();
                    break;
                }
            case 12: {
                    message.extend = reader.string();
                    break;
                }
            case 13: {
                    message.content = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "text"))
            throw $util.ProtocolError("missing required 'text'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "operated"))
            throw $util.ProtocolError("missing required 'operated'", { instance: message });
        return message;
    };

    KorvelDialog.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.text))
            return "text: string expected";
        if (message.buttons != null && Object.hasOwnProperty.call(message, "buttons")) {
            if (!Array.isArray(message.buttons))
                return "buttons: array expected";
            for (let i = 0; i < message.buttons.length; ++i) {
                let error = $root.KorvelButton.verify(message.buttons[i], long + 1);
                if (error)
                    return "buttons." + error;
            }
        }
        if (typeof message.operated !== "boolean")
            return "operated: boolean expected";
        if (message.clickMore != null && Object.hasOwnProperty.call(message, "clickMore"))
            if (typeof message.clickMore !== "boolean")
                return "clickMore: boolean expected";
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            if (!$util.isInteger(message.type))
                return "type: integer expected";
        if (message.backgroundUrl != null && Object.hasOwnProperty.call(message, "backgroundUrl"))
            if (!$util.isString(message.backgroundUrl))
                return "backgroundUrl: string expected";
        if (message.timeout != null && Object.hasOwnProperty.call(message, "timeout"))
            if (!$util.isInteger(message.timeout) && !(message.timeout && $util.isInteger(message.timeout.low) && $util.isInteger(message.timeout.high)))
                return "timeout: integer|Long expected";
        if (message.statisticParameters != null && Object.hasOwnProperty.call(message, "statisticParameters"))
            if (!$util.isString(message.statisticParameters))
                return "statisticParameters: string expected";
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            if (!$util.isString(message.title))
                return "title: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.selectedIndex != null && Object.hasOwnProperty.call(message, "selectedIndex"))
            if (!$util.isInteger(message.selectedIndex))
                return "selectedIndex: integer expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        if (message.content != null && Object.hasOwnProperty.call(message, "content"))
            if (!$util.isString(message.content))
                return "content: string expected";
        return null;
    };

    KorvelDialog.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelDialog)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelDialog: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelDialog();
        if (object.text != null)
            message.text = String(object.text);
        if (object.buttons) {
            if (!Array.isArray(object.buttons))
                throw TypeError(".KorvelDialog.buttons: array expected");
            message.buttons = [];
            for (let i = 0; i < object.buttons.length; ++i) {
                if (!$util.isObject(object.buttons[i]))
                    throw TypeError(".KorvelDialog.buttons: object expected");
                message.buttons[i] = $root.KorvelButton.fromObject(object.buttons[i], long + 1);
            }
        }
        if (object.operated != null)
            message.operated = Boolean(object.operated);
        if (object.clickMore != null)
            message.clickMore = Boolean(object.clickMore);
        if (object.type != null)
            message.type = object.type | 0;
        if (object.backgroundUrl != null)
            message.backgroundUrl = String(object.backgroundUrl);
        if (object.timeout != null)
            if ($util.Long)
                message.timeout = $util.Long.fromValue(object.timeout, false);
            else if (typeof object.timeout === "string")
                message.timeout = parseInt(object.timeout, 10);
            else if (typeof object.timeout === "number")
                message.timeout = object.timeout;
            else if (typeof object.timeout === "object")
                message.timeout = new $util.LongBits(object.timeout.low >>> 0, object.timeout.high >>> 0).toNumber();
        if (object.statisticParameters != null)
            message.statisticParameters = String(object.statisticParameters);
        if (object.title != null)
            message.title = String(object.title);
        if (object.url != null)
            message.url = String(object.url);
        if (object.selectedIndex != null)
            message.selectedIndex = object.selectedIndex | 0;
        if (object.extend != null)
            message.extend = String(object.extend);
        if (object.content != null)
            message.content = String(object.content);
        return message;
    };

    KorvelDialog.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.buttons = [];
        if (options.defaults) {
            object.text = "";
            object.operated = false;
            object.clickMore = false;
            object.type = 0;
            object.backgroundUrl = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.timeout = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.timeout = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.statisticParameters = "";
            object.title = "";
            object.url = "";
            object.selectedIndex = 0;
            object.extend = "";
            object.content = "";
        }
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        if (message.buttons && message.buttons.length) {
            object.buttons = [];
            for (let j = 0; j < message.buttons.length; ++j)
                object.buttons[j] = $root.KorvelButton.toObject(message.buttons[j], options, q + 1);
        }
        if (message.operated != null && Object.hasOwnProperty.call(message, "operated"))
            object.operated = message.operated;
        if (message.clickMore != null && Object.hasOwnProperty.call(message, "clickMore"))
            object.clickMore = message.clickMore;
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.backgroundUrl != null && Object.hasOwnProperty.call(message, "backgroundUrl"))
            object.backgroundUrl = message.backgroundUrl;
        if (message.timeout != null && Object.hasOwnProperty.call(message, "timeout"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.timeout = typeof message.timeout === "number" ? BigInt(message.timeout) : $util.Long.fromBits(message.timeout.low >>> 0, message.timeout.high >>> 0, false).toBigInt();
            else if (typeof message.timeout === "number")
                object.timeout = options.longs === String ? String(message.timeout) : message.timeout;
            else
                object.timeout = options.longs === String ? $util.Long.prototype.toString.call(message.timeout) : options.longs === Number ? new $util.LongBits(message.timeout.low >>> 0, message.timeout.high >>> 0).toNumber() : message.timeout;
        if (message.statisticParameters != null && Object.hasOwnProperty.call(message, "statisticParameters"))
            object.statisticParameters = message.statisticParameters;
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.selectedIndex != null && Object.hasOwnProperty.call(message, "selectedIndex"))
            object.selectedIndex = message.selectedIndex;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        if (message.content != null && Object.hasOwnProperty.call(message, "content"))
            object.content = message.content;
        return object;
    };

    KorvelDialog.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelDialog;
})();

export const KorvelButton = $root.KorvelButton = (() => {

    function KorvelButton(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelButton.prototype.text = "";
    KorvelButton.prototype.url = "";
    KorvelButton.prototype.templateId = 0;

    KorvelButton.create = function create(properties) {
        return new KorvelButton(properties);
    };

    KorvelButton.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.text);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(18).string(message.url);
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            writer.uint32(24).int32(message.templateId);
        return writer;
    };

    KorvelButton.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelButton();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.text = reader.string();
                    break;
                }
            case 2: {
                    message.url = reader.string();
                    break;
                }
            case 3: {
                    message.templateId = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "text"))
            throw $util.ProtocolError("missing required 'text'", { instance: message });
        return message;
    };

    KorvelButton.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.text))
            return "text: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            if (!$util.isInteger(message.templateId))
                return "templateId: integer expected";
        return null;
    };

    KorvelButton.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelButton)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelButton: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelButton();
        if (object.text != null)
            message.text = String(object.text);
        if (object.url != null)
            message.url = String(object.url);
        if (object.templateId != null)
            message.templateId = object.templateId | 0;
        return message;
    };

    KorvelButton.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.text = "";
            object.url = "";
            object.templateId = 0;
        }
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            object.templateId = message.templateId;
        return object;
    };

    KorvelButton.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelButton;
})();

export const KorvelJobDesc = $root.KorvelJobDesc = (() => {

    function KorvelJobDesc(properties) {
        this.labels = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelJobDesc.prototype.title = "";
    KorvelJobDesc.prototype.company = "";
    KorvelJobDesc.prototype.salary = "";
    KorvelJobDesc.prototype.url = "";
    KorvelJobDesc.prototype.jobId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelJobDesc.prototype.positionCategory = "";
    KorvelJobDesc.prototype.experience = "";
    KorvelJobDesc.prototype.education = "";
    KorvelJobDesc.prototype.city = "";
    KorvelJobDesc.prototype.prolloTitle = "";
    KorvelJobDesc.prototype.prollo = null;
    KorvelJobDesc.prototype.lid = "";
    KorvelJobDesc.prototype.stage = "";
    KorvelJobDesc.prototype.bottomText = "";
    KorvelJobDesc.prototype.jobLabel = "";
    KorvelJobDesc.prototype.iconFlag = 0;
    KorvelJobDesc.prototype.content = "";
    KorvelJobDesc.prototype.labels = $util.emptyArray;
    KorvelJobDesc.prototype.expectId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelJobDesc.prototype.expectPosition = "";
    KorvelJobDesc.prototype.expectSalary = "";
    KorvelJobDesc.prototype.partTimeDesc = "";
    KorvelJobDesc.prototype.geek = null;
    KorvelJobDesc.prototype.latlon = "";
    KorvelJobDesc.prototype.distance = "";
    KorvelJobDesc.prototype.extend = "";

    KorvelJobDesc.create = function create(properties) {
        return new KorvelJobDesc(properties);
    };

    KorvelJobDesc.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.title);
        writer.uint32(18).string(message.company);
        writer.uint32(26).string(message.salary);
        writer.uint32(34).string(message.url);
        writer.uint32(40).int64(message.jobId);
        if (message.positionCategory != null && Object.hasOwnProperty.call(message, "positionCategory"))
            writer.uint32(50).string(message.positionCategory);
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            writer.uint32(58).string(message.experience);
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            writer.uint32(66).string(message.education);
        if (message.city != null && Object.hasOwnProperty.call(message, "city"))
            writer.uint32(74).string(message.city);
        if (message.prolloTitle != null && Object.hasOwnProperty.call(message, "prolloTitle"))
            writer.uint32(82).string(message.prolloTitle);
        if (message.prollo != null && Object.hasOwnProperty.call(message, "prollo"))
            $root.KorvelUser.encode(message.prollo, writer.uint32(90).fork(), q + 1).ldelim();
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            writer.uint32(98).string(message.lid);
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            writer.uint32(106).string(message.stage);
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            writer.uint32(114).string(message.bottomText);
        if (message.jobLabel != null && Object.hasOwnProperty.call(message, "jobLabel"))
            writer.uint32(122).string(message.jobLabel);
        if (message.iconFlag != null && Object.hasOwnProperty.call(message, "iconFlag"))
            writer.uint32(128).int32(message.iconFlag);
        if (message.content != null && Object.hasOwnProperty.call(message, "content"))
            writer.uint32(138).string(message.content);
        if (message.labels != null && message.labels.length)
            for (let i = 0; i < message.labels.length; ++i)
                writer.uint32(146).string(message.labels[i]);
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            writer.uint32(152).int64(message.expectId);
        if (message.expectPosition != null && Object.hasOwnProperty.call(message, "expectPosition"))
            writer.uint32(162).string(message.expectPosition);
        if (message.expectSalary != null && Object.hasOwnProperty.call(message, "expectSalary"))
            writer.uint32(170).string(message.expectSalary);
        if (message.partTimeDesc != null && Object.hasOwnProperty.call(message, "partTimeDesc"))
            writer.uint32(178).string(message.partTimeDesc);
        if (message.geek != null && Object.hasOwnProperty.call(message, "geek"))
            $root.KorvelUser.encode(message.geek, writer.uint32(186).fork(), q + 1).ldelim();
        if (message.latlon != null && Object.hasOwnProperty.call(message, "latlon"))
            writer.uint32(194).string(message.latlon);
        if (message.distance != null && Object.hasOwnProperty.call(message, "distance"))
            writer.uint32(202).string(message.distance);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(210).string(message.extend);
        return writer;
    };

    KorvelJobDesc.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelJobDesc();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.title = reader.string();
                    break;
                }
            case 2: {
                    message.company = reader.string();
                    break;
                }
            case 3: {
                    message.salary = reader.string();
                    break;
                }
            case 4: {
                    message.url = reader.string();
                    break;
                }
            case 5: {
                    message.jobId = reader.int64();
                    break;
                }
            case 6: {
                    message.positionCategory = reader.string();
                    break;
                }
            case 7: {
                    message.experience = reader.string();
                    break;
                }
            case 8: {
                    message.education = reader.string();
                    break;
                }
            case 9: {
                    message.city = reader.string();
                    break;
                }
            case 10: {
                    message.prolloTitle = reader.string();
                    break;
                }
            case 11: {
                    message.prollo = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 12: {
                    message.lid = reader.string();
                    break;
                }
            case 13: {
                    message.stage = reader.string();
                    break;
                }
            case 14: {
                    message.bottomText = reader.string();
                    break;
                }
            case 15: {
                    message.jobLabel = reader.string();
                    break;
                }
            case 16: {
                    message.iconFlag = reader.int32();
                    break;
                }
            case 17: {
                    message.content = reader.string();
                    break;
                }
            case 18: {
                    if (!(message.labels && message.labels.length))
                        message.labels = [];
                    message.labels.push(reader.string());
                    break;
                }
            case 19: {
                    message.expectId = reader.int64();
                    break;
                }
            case 20: {
                    message.expectPosition = reader.string();
                    break;
                }
            case 21: {
                    message.expectSalary = reader.string();
                    break;
                }
            case 22: {
                    message.partTimeDesc = reader.string();
                    break;
                }
            case 23: {
                    message.geek = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 24: {
                    message.latlon = reader.string();
                    break;
                }
            case 25: {
                    message.distance = reader.string();
                    break;
                }
            case 26: {
                    message.extend = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "title"))
            throw $util.ProtocolError("missing required 'title'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "company"))
            throw $util.ProtocolError("missing required 'company'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "salary"))
            throw $util.ProtocolError("missing required 'salary'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "url"))
            throw $util.ProtocolError("missing required 'url'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "jobId"))
            throw $util.ProtocolError("missing required 'jobId'", { instance: message });
        return message;
    };

    KorvelJobDesc.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.title))
            return "title: string expected";
        if (!$util.isString(message.company))
            return "company: string expected";
        if (!$util.isString(message.salary))
            return "salary: string expected";
        if (!$util.isString(message.url))
            return "url: string expected";
        if (!$util.isInteger(message.jobId) && !(message.jobId && $util.isInteger(message.jobId.low) && $util.isInteger(message.jobId.high)))
            return "jobId: integer|Long expected";
        if (message.positionCategory != null && Object.hasOwnProperty.call(message, "positionCategory"))
            if (!$util.isString(message.positionCategory))
                return "positionCategory: string expected";
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            if (!$util.isString(message.experience))
                return "experience: string expected";
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            if (!$util.isString(message.education))
                return "education: string expected";
        if (message.city != null && Object.hasOwnProperty.call(message, "city"))
            if (!$util.isString(message.city))
                return "city: string expected";
        if (message.prolloTitle != null && Object.hasOwnProperty.call(message, "prolloTitle"))
            if (!$util.isString(message.prolloTitle))
                return "prolloTitle: string expected";
        if (message.prollo != null && Object.hasOwnProperty.call(message, "prollo")) {
            let error = $root.KorvelUser.verify(message.prollo, long + 1);
            if (error)
                return "prollo." + error;
        }
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            if (!$util.isString(message.lid))
                return "lid: string expected";
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            if (!$util.isString(message.stage))
                return "stage: string expected";
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            if (!$util.isString(message.bottomText))
                return "bottomText: string expected";
        if (message.jobLabel != null && Object.hasOwnProperty.call(message, "jobLabel"))
            if (!$util.isString(message.jobLabel))
                return "jobLabel: string expected";
        if (message.iconFlag != null && Object.hasOwnProperty.call(message, "iconFlag"))
            if (!$util.isInteger(message.iconFlag))
                return "iconFlag: integer expected";
        if (message.content != null && Object.hasOwnProperty.call(message, "content"))
            if (!$util.isString(message.content))
                return "content: string expected";
        if (message.labels != null && Object.hasOwnProperty.call(message, "labels")) {
            if (!Array.isArray(message.labels))
                return "labels: array expected";
            for (let i = 0; i < message.labels.length; ++i)
                if (!$util.isString(message.labels[i]))
                    return "labels: string[] expected";
        }
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            if (!$util.isInteger(message.expectId) && !(message.expectId && $util.isInteger(message.expectId.low) && $util.isInteger(message.expectId.high)))
                return "expectId: integer|Long expected";
        if (message.expectPosition != null && Object.hasOwnProperty.call(message, "expectPosition"))
            if (!$util.isString(message.expectPosition))
                return "expectPosition: string expected";
        if (message.expectSalary != null && Object.hasOwnProperty.call(message, "expectSalary"))
            if (!$util.isString(message.expectSalary))
                return "expectSalary: string expected";
        if (message.partTimeDesc != null && Object.hasOwnProperty.call(message, "partTimeDesc"))
            if (!$util.isString(message.partTimeDesc))
                return "partTimeDesc: string expected";
        if (message.geek != null && Object.hasOwnProperty.call(message, "geek")) {
            let error = $root.KorvelUser.verify(message.geek, long + 1);
            if (error)
                return "geek." + error;
        }
        if (message.latlon != null && Object.hasOwnProperty.call(message, "latlon"))
            if (!$util.isString(message.latlon))
                return "latlon: string expected";
        if (message.distance != null && Object.hasOwnProperty.call(message, "distance"))
            if (!$util.isString(message.distance))
                return "distance: string expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        return null;
    };

    KorvelJobDesc.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelJobDesc)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelJobDesc: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelJobDesc();
        if (object.title != null)
            message.title = String(object.title);
        if (object.company != null)
            message.company = String(object.company);
        if (object.salary != null)
            message.salary = String(object.salary);
        if (object.url != null)
            message.url = String(object.url);
        if (object.jobId != null)
            if ($util.Long)
                message.jobId = $util.Long.fromValue(object.jobId, false);
            else if (typeof object.jobId === "string")
                message.jobId = parseInt(object.jobId, 10);
            else if (typeof object.jobId === "number")
                message.jobId = object.jobId;
            else if (typeof object.jobId === "object")
                message.jobId = new $util.LongBits(object.jobId.low >>> 0, object.jobId.high >>> 0).toNumber();
        if (object.positionCategory != null)
            message.positionCategory = String(object.positionCategory);
        if (object.experience != null)
            message.experience = String(object.experience);
        if (object.education != null)
            message.education = String(object.education);
        if (object.city != null)
            message.city = String(object.city);
        if (object.prolloTitle != null)
            message.prolloTitle = String(object.prolloTitle);
        if (object.prollo != null) {
            if (!$util.isObject(object.prollo))
                throw TypeError(".KorvelJobDesc.prollo: object expected");
            message.prollo = $root.KorvelUser.fromObject(object.prollo, long + 1);
        }
        if (object.lid != null)
            message.lid = String(object.lid);
        if (object.stage != null)
            message.stage = String(object.stage);
        if (object.bottomText != null)
            message.bottomText = String(object.bottomText);
        if (object.jobLabel != null)
            message.jobLabel = String(object.jobLabel);
        if (object.iconFlag != null)
            message.iconFlag = object.iconFlag | 0;
        if (object.content != null)
            message.content = String(object.content);
        if (object.labels) {
            if (!Array.isArray(object.labels))
                throw TypeError(".KorvelJobDesc.labels: array expected");
            message.labels = [];
            for (let i = 0; i < object.labels.length; ++i)
                message.labels[i] = String(object.labels[i]);
        }
        if (object.expectId != null)
            if ($util.Long)
                message.expectId = $util.Long.fromValue(object.expectId, false);
            else if (typeof object.expectId === "string")
                message.expectId = parseInt(object.expectId, 10);
            else if (typeof object.expectId === "number")
                message.expectId = object.expectId;
            else if (typeof object.expectId === "object")
                message.expectId = new $util.LongBits(object.expectId.low >>> 0, object.expectId.high >>> 0).toNumber();
        if (object.expectPosition != null)
            message.expectPosition = String(object.expectPosition);
        if (object.expectSalary != null)
            message.expectSalary = String(object.expectSalary);
        if (object.partTimeDesc != null)
            message.partTimeDesc = String(object.partTimeDesc);
        if (object.geek != null) {
            if (!$util.isObject(object.geek))
                throw TypeError(".KorvelJobDesc.geek: object expected");
            message.geek = $root.KorvelUser.fromObject(object.geek, long + 1);
        }
        if (object.latlon != null)
            message.latlon = String(object.latlon);
        if (object.distance != null)
            message.distance = String(object.distance);
        if (object.extend != null)
            message.extend = String(object.extend);
        return message;
    };

    KorvelJobDesc.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.labels = [];
        if (options.defaults) {
            object.title = "";
            object.company = "";
            object.salary = "";
            object.url = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.jobId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.jobId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.positionCategory = "";
            object.experience = "";
            object.education = "";
            object.city = "";
            object.prolloTitle = "";
            object.prollo = null;
            object.lid = "";
            object.stage = "";
            object.bottomText = "";
            object.jobLabel = "";
            object.iconFlag = 0;
            object.content = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.expectId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.expectId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.expectPosition = "";
            object.expectSalary = "";
            object.partTimeDesc = "";
            object.geek = null;
            object.latlon = "";
            object.distance = "";
            object.extend = "";
        }
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.company != null && Object.hasOwnProperty.call(message, "company"))
            object.company = message.company;
        if (message.salary != null && Object.hasOwnProperty.call(message, "salary"))
            object.salary = message.salary;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.jobId != null && Object.hasOwnProperty.call(message, "jobId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.jobId = typeof message.jobId === "number" ? BigInt(message.jobId) : $util.Long.fromBits(message.jobId.low >>> 0, message.jobId.high >>> 0, false).toBigInt();
            else if (typeof message.jobId === "number")
                object.jobId = options.longs === String ? String(message.jobId) : message.jobId;
            else
                object.jobId = options.longs === String ? $util.Long.prototype.toString.call(message.jobId) : options.longs === Number ? new $util.LongBits(message.jobId.low >>> 0, message.jobId.high >>> 0).toNumber() : message.jobId;
        if (message.positionCategory != null && Object.hasOwnProperty.call(message, "positionCategory"))
            object.positionCategory = message.positionCategory;
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            object.experience = message.experience;
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            object.education = message.education;
        if (message.city != null && Object.hasOwnProperty.call(message, "city"))
            object.city = message.city;
        if (message.prolloTitle != null && Object.hasOwnProperty.call(message, "prolloTitle"))
            object.prolloTitle = message.prolloTitle;
        if (message.prollo != null && Object.hasOwnProperty.call(message, "prollo"))
            object.prollo = $root.KorvelUser.toObject(message.prollo, options, q + 1);
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            object.lid = message.lid;
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            object.stage = message.stage;
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            object.bottomText = message.bottomText;
        if (message.jobLabel != null && Object.hasOwnProperty.call(message, "jobLabel"))
            object.jobLabel = message.jobLabel;
        if (message.iconFlag != null && Object.hasOwnProperty.call(message, "iconFlag"))
            object.iconFlag = message.iconFlag;
        if (message.content != null && Object.hasOwnProperty.call(message, "content"))
            object.content = message.content;
        if (message.labels && message.labels.length) {
            object.labels = [];
            for (let j = 0; j < message.labels.length; ++j)
                object.labels[j] = message.labels[j];
        }
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.expectId = typeof message.expectId === "number" ? BigInt(message.expectId) : $util.Long.fromBits(message.expectId.low >>> 0, message.expectId.high >>> 0, false).toBigInt();
            else if (typeof message.expectId === "number")
                object.expectId = options.longs === String ? String(message.expectId) : message.expectId;
            else
                object.expectId = options.longs === String ? $util.Long.prototype.toString.call(message.expectId) : options.longs === Number ? new $util.LongBits(message.expectId.low >>> 0, message.expectId.high >>> 0).toNumber() : message.expectId;
        if (message.expectPosition != null && Object.hasOwnProperty.call(message, "expectPosition"))
            object.expectPosition = message.expectPosition;
        if (message.expectSalary != null && Object.hasOwnProperty.call(message, "expectSalary"))
            object.expectSalary = message.expectSalary;
        if (message.partTimeDesc != null && Object.hasOwnProperty.call(message, "partTimeDesc"))
            object.partTimeDesc = message.partTimeDesc;
        if (message.geek != null && Object.hasOwnProperty.call(message, "geek"))
            object.geek = $root.KorvelUser.toObject(message.geek, options, q + 1);
        if (message.latlon != null && Object.hasOwnProperty.call(message, "latlon"))
            object.latlon = message.latlon;
        if (message.distance != null && Object.hasOwnProperty.call(message, "distance"))
            object.distance = message.distance;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        return object;
    };

    KorvelJobDesc.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelJobDesc;
})();

export const KorvelResume = $root.KorvelResume = (() => {

    function KorvelResume(properties) {
        this.keywords = [];
        this.labels = [];
        this.experiences = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelResume.prototype.user = null;
    KorvelResume.prototype.description = "";
    KorvelResume.prototype.city = "";
    KorvelResume.prototype.position = "";
    KorvelResume.prototype.keywords = $util.emptyArray;
    KorvelResume.prototype.expectId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelResume.prototype.lid = "";
    KorvelResume.prototype.gender = 0;
    KorvelResume.prototype.salary = "";
    KorvelResume.prototype.workYear = "";
    KorvelResume.prototype.content1 = "";
    KorvelResume.prototype.content2 = "";
    KorvelResume.prototype.education = "";
    KorvelResume.prototype.age = "";
    KorvelResume.prototype.labels = $util.emptyArray;
    KorvelResume.prototype.experiences = $util.emptyArray;
    KorvelResume.prototype.positionCategory = "";
    KorvelResume.prototype.jobSalary = "";
    KorvelResume.prototype.bottomText = "";
    KorvelResume.prototype.applyStatus = "";
    KorvelResume.prototype.jobId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelResume.prototype.content3 = "";
    KorvelResume.prototype.securityId = "";
    KorvelResume.prototype.prollo = null;
    KorvelResume.prototype.brandName = "";

    KorvelResume.create = function create(properties) {
        return new KorvelResume(properties);
    };

    KorvelResume.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        $root.KorvelUser.encode(message.user, writer.uint32(10).fork(), q + 1).ldelim();
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            writer.uint32(18).string(message.description);
        if (message.city != null && Object.hasOwnProperty.call(message, "city"))
            writer.uint32(26).string(message.city);
        if (message.position != null && Object.hasOwnProperty.call(message, "position"))
            writer.uint32(34).string(message.position);
        if (message.keywords != null && message.keywords.length)
            for (let i = 0; i < message.keywords.length; ++i)
                writer.uint32(42).string(message.keywords[i]);
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            writer.uint32(48).int64(message.expectId);
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            writer.uint32(58).string(message.lid);
        if (message.gender != null && Object.hasOwnProperty.call(message, "gender"))
            writer.uint32(64).int32(message.gender);
        if (message.salary != null && Object.hasOwnProperty.call(message, "salary"))
            writer.uint32(74).string(message.salary);
        if (message.workYear != null && Object.hasOwnProperty.call(message, "workYear"))
            writer.uint32(82).string(message.workYear);
        if (message.content1 != null && Object.hasOwnProperty.call(message, "content1"))
            writer.uint32(90).string(message.content1);
        if (message.content2 != null && Object.hasOwnProperty.call(message, "content2"))
            writer.uint32(98).string(message.content2);
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            writer.uint32(106).string(message.education);
        if (message.age != null && Object.hasOwnProperty.call(message, "age"))
            writer.uint32(114).string(message.age);
        if (message.labels != null && message.labels.length)
            for (let i = 0; i < message.labels.length; ++i)
                writer.uint32(122).string(message.labels[i]);
        if (message.experiences != null && message.experiences.length)
            for (let i = 0; i < message.experiences.length; ++i)
                $root.UserExperience.encode(message.experiences[i], writer.uint32(130).fork(), q + 1).ldelim();
        if (message.positionCategory != null && Object.hasOwnProperty.call(message, "positionCategory"))
            writer.uint32(138).string(message.positionCategory);
        if (message.jobSalary != null && Object.hasOwnProperty.call(message, "jobSalary"))
            writer.uint32(146).string(message.jobSalary);
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            writer.uint32(154).string(message.bottomText);
        if (message.applyStatus != null && Object.hasOwnProperty.call(message, "applyStatus"))
            writer.uint32(162).string(message.applyStatus);
        if (message.jobId != null && Object.hasOwnProperty.call(message, "jobId"))
            writer.uint32(168).int64(message.jobId);
        if (message.content3 != null && Object.hasOwnProperty.call(message, "content3"))
            writer.uint32(178).string(message.content3);
        if (message.securityId != null && Object.hasOwnProperty.call(message, "securityId"))
            writer.uint32(186).string(message.securityId);
        if (message.prollo != null && Object.hasOwnProperty.call(message, "prollo"))
            $root.KorvelUser.encode(message.prollo, writer.uint32(194).fork(), q + 1).ldelim();
        if (message.brandName != null && Object.hasOwnProperty.call(message, "brandName"))
            writer.uint32(202).string(message.brandName);
        return writer;
    };

    KorvelResume.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelResume();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.user = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 2: {
                    message.description = reader.string();
                    break;
                }
            case 3: {
                    message.city = reader.string();
                    break;
                }
            case 4: {
                    message.position = reader.string();
                    break;
                }
            case 5: {
                    if (!(message.keywords && message.keywords.length))
                        message.keywords = [];
                    message.keywords.push(reader.string());
                    break;
                }
            case 6: {
                    message.expectId = reader.int64();
                    break;
                }
            case 7: {
                    message.lid = reader.string();
                    break;
                }
            case 8: {
                    message.gender = reader.int32();
                    break;
                }
            case 9: {
                    message.salary = reader.string();
                    break;
                }
            case 10: {
                    message.workYear = reader.string();
                    break;
                }
            case 11: {
                    message.content1 = reader.string();
                    break;
                }
            case 12: {
                    message.content2 = reader.string();
                    break;
                }
            case 13: {
                    message.education = reader.string();
                    break;
                }
            case 14: {
                    message.age = reader.string();
                    break;
                }
            case 15: {
                    if (!(message.labels && message.labels.length))
                        message.labels = [];
                    message.labels.push(reader.string());
                    break;
                }
            case 16: {
                    if (!(message.experiences && message.experiences.length))
                        message.experiences = [];
                    message.experiences.push($root.UserExperience.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 17: {
                    message.positionCategory = reader.string();
                    break;
                }
            case 18: {
                    message.jobSalary = reader.string();
                    break;
                }
            case 19: {
                    message.bottomText = reader.string();
                    break;
                }
            case 20: {
                    message.applyStatus = reader.string();
                    break;
                }
            case 21: {
                    message.jobId = reader.int64();
                    break;
                }
            case 22: {
                    message.content3 = reader.string();
                    break;
                }
            case 23: {
                    message.securityId = reader.string();
                    break;
                }
            case 24: {
                    message.prollo = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 25: {
                    message.brandName = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "user"))
            throw $util.ProtocolError("missing required 'user'", { instance: message });
        return message;
    };

    KorvelResume.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        {
            let error = $root.KorvelUser.verify(message.user, long + 1);
            if (error)
                return "user." + error;
        }
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            if (!$util.isString(message.description))
                return "description: string expected";
        if (message.city != null && Object.hasOwnProperty.call(message, "city"))
            if (!$util.isString(message.city))
                return "city: string expected";
        if (message.position != null && Object.hasOwnProperty.call(message, "position"))
            if (!$util.isString(message.position))
                return "position: string expected";
        if (message.keywords != null && Object.hasOwnProperty.call(message, "keywords")) {
            if (!Array.isArray(message.keywords))
                return "keywords: array expected";
            for (let i = 0; i < message.keywords.length; ++i)
                if (!$util.isString(message.keywords[i]))
                    return "keywords: string[] expected";
        }
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            if (!$util.isInteger(message.expectId) && !(message.expectId && $util.isInteger(message.expectId.low) && $util.isInteger(message.expectId.high)))
                return "expectId: integer|Long expected";
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            if (!$util.isString(message.lid))
                return "lid: string expected";
        if (message.gender != null && Object.hasOwnProperty.call(message, "gender"))
            if (!$util.isInteger(message.gender))
                return "gender: integer expected";
        if (message.salary != null && Object.hasOwnProperty.call(message, "salary"))
            if (!$util.isString(message.salary))
                return "salary: string expected";
        if (message.workYear != null && Object.hasOwnProperty.call(message, "workYear"))
            if (!$util.isString(message.workYear))
                return "workYear: string expected";
        if (message.content1 != null && Object.hasOwnProperty.call(message, "content1"))
            if (!$util.isString(message.content1))
                return "content1: string expected";
        if (message.content2 != null && Object.hasOwnProperty.call(message, "content2"))
            if (!$util.isString(message.content2))
                return "content2: string expected";
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            if (!$util.isString(message.education))
                return "education: string expected";
        if (message.age != null && Object.hasOwnProperty.call(message, "age"))
            if (!$util.isString(message.age))
                return "age: string expected";
        if (message.labels != null && Object.hasOwnProperty.call(message, "labels")) {
            if (!Array.isArray(message.labels))
                return "labels: array expected";
            for (let i = 0; i < message.labels.length; ++i)
                if (!$util.isString(message.labels[i]))
                    return "labels: string[] expected";
        }
        if (message.experiences != null && Object.hasOwnProperty.call(message, "experiences")) {
            if (!Array.isArray(message.experiences))
                return "experiences: array expected";
            for (let i = 0; i < message.experiences.length; ++i) {
                let error = $root.UserExperience.verify(message.experiences[i], long + 1);
                if (error)
                    return "experiences." + error;
            }
        }
        if (message.positionCategory != null && Object.hasOwnProperty.call(message, "positionCategory"))
            if (!$util.isString(message.positionCategory))
                return "positionCategory: string expected";
        if (message.jobSalary != null && Object.hasOwnProperty.call(message, "jobSalary"))
            if (!$util.isString(message.jobSalary))
                return "jobSalary: string expected";
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            if (!$util.isString(message.bottomText))
                return "bottomText: string expected";
        if (message.applyStatus != null && Object.hasOwnProperty.call(message, "applyStatus"))
            if (!$util.isString(message.applyStatus))
                return "applyStatus: string expected";
        if (message.jobId != null && Object.hasOwnProperty.call(message, "jobId"))
            if (!$util.isInteger(message.jobId) && !(message.jobId && $util.isInteger(message.jobId.low) && $util.isInteger(message.jobId.high)))
                return "jobId: integer|Long expected";
        if (message.content3 != null && Object.hasOwnProperty.call(message, "content3"))
            if (!$util.isString(message.content3))
                return "content3: string expected";
        if (message.securityId != null && Object.hasOwnProperty.call(message, "securityId"))
            if (!$util.isString(message.securityId))
                return "securityId: string expected";
        if (message.prollo != null && Object.hasOwnProperty.call(message, "prollo")) {
            let error = $root.KorvelUser.verify(message.prollo, long + 1);
            if (error)
                return "prollo." + error;
        }
        if (message.brandName != null && Object.hasOwnProperty.call(message, "brandName"))
            if (!$util.isString(message.brandName))
                return "brandName: string expected";
        return null;
    };

    KorvelResume.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelResume)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelResume: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelResume();
        if (object.user != null) {
            if (!$util.isObject(object.user))
                throw TypeError(".KorvelResume.user: object expected");
            message.user = $root.KorvelUser.fromObject(object.user, long + 1);
        }
        if (object.description != null)
            message.description = String(object.description);
        if (object.city != null)
            message.city = String(object.city);
        if (object.position != null)
            message.position = String(object.position);
        if (object.keywords) {
            if (!Array.isArray(object.keywords))
                throw TypeError(".KorvelResume.keywords: array expected");
            message.keywords = [];
            for (let i = 0; i < object.keywords.length; ++i)
                message.keywords[i] = String(object.keywords[i]);
        }
        if (object.expectId != null)
            if ($util.Long)
                message.expectId = $util.Long.fromValue(object.expectId, false);
            else if (typeof object.expectId === "string")
                message.expectId = parseInt(object.expectId, 10);
            else if (typeof object.expectId === "number")
                message.expectId = object.expectId;
            else if (typeof object.expectId === "object")
                message.expectId = new $util.LongBits(object.expectId.low >>> 0, object.expectId.high >>> 0).toNumber();
        if (object.lid != null)
            message.lid = String(object.lid);
        if (object.gender != null)
            message.gender = object.gender | 0;
        if (object.salary != null)
            message.salary = String(object.salary);
        if (object.workYear != null)
            message.workYear = String(object.workYear);
        if (object.content1 != null)
            message.content1 = String(object.content1);
        if (object.content2 != null)
            message.content2 = String(object.content2);
        if (object.education != null)
            message.education = String(object.education);
        if (object.age != null)
            message.age = String(object.age);
        if (object.labels) {
            if (!Array.isArray(object.labels))
                throw TypeError(".KorvelResume.labels: array expected");
            message.labels = [];
            for (let i = 0; i < object.labels.length; ++i)
                message.labels[i] = String(object.labels[i]);
        }
        if (object.experiences) {
            if (!Array.isArray(object.experiences))
                throw TypeError(".KorvelResume.experiences: array expected");
            message.experiences = [];
            for (let i = 0; i < object.experiences.length; ++i) {
                if (!$util.isObject(object.experiences[i]))
                    throw TypeError(".KorvelResume.experiences: object expected");
                message.experiences[i] = $root.UserExperience.fromObject(object.experiences[i], long + 1);
            }
        }
        if (object.positionCategory != null)
            message.positionCategory = String(object.positionCategory);
        if (object.jobSalary != null)
            message.jobSalary = String(object.jobSalary);
        if (object.bottomText != null)
            message.bottomText = String(object.bottomText);
        if (object.applyStatus != null)
            message.applyStatus = String(object.applyStatus);
        if (object.jobId != null)
            if ($util.Long)
                message.jobId = $util.Long.fromValue(object.jobId, false);
            else if (typeof object.jobId === "string")
                message.jobId = parseInt(object.jobId, 10);
            else if (typeof object.jobId === "number")
                message.jobId = object.jobId;
            else if (typeof object.jobId === "object")
                message.jobId = new $util.LongBits(object.jobId.low >>> 0, object.jobId.high >>> 0).toNumber();
        if (object.content3 != null)
            message.content3 = String(object.content3);
        if (object.securityId != null)
            message.securityId = String(object.securityId);
        if (object.prollo != null) {
            if (!$util.isObject(object.prollo))
                throw TypeError(".KorvelResume.prollo: object expected");
            message.prollo = $root.KorvelUser.fromObject(object.prollo, long + 1);
        }
        if (object.brandName != null)
            message.brandName = String(object.brandName);
        return message;
    };

    KorvelResume.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults) {
            object.keywords = [];
            object.labels = [];
            object.experiences = [];
        }
        if (options.defaults) {
            object.user = null;
            object.description = "";
            object.city = "";
            object.position = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.expectId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.expectId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.lid = "";
            object.gender = 0;
            object.salary = "";
            object.workYear = "";
            object.content1 = "";
            object.content2 = "";
            object.education = "";
            object.age = "";
            object.positionCategory = "";
            object.jobSalary = "";
            object.bottomText = "";
            object.applyStatus = "";
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.jobId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.jobId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.content3 = "";
            object.securityId = "";
            object.prollo = null;
            object.brandName = "";
        }
        if (message.user != null && Object.hasOwnProperty.call(message, "user"))
            object.user = $root.KorvelUser.toObject(message.user, options, q + 1);
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            object.description = message.description;
        if (message.city != null && Object.hasOwnProperty.call(message, "city"))
            object.city = message.city;
        if (message.position != null && Object.hasOwnProperty.call(message, "position"))
            object.position = message.position;
        if (message.keywords && message.keywords.length) {
            object.keywords = [];
            for (let j = 0; j < message.keywords.length; ++j)
                object.keywords[j] = message.keywords[j];
        }
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.expectId = typeof message.expectId === "number" ? BigInt(message.expectId) : $util.Long.fromBits(message.expectId.low >>> 0, message.expectId.high >>> 0, false).toBigInt();
            else if (typeof message.expectId === "number")
                object.expectId = options.longs === String ? String(message.expectId) : message.expectId;
            else
                object.expectId = options.longs === String ? $util.Long.prototype.toString.call(message.expectId) : options.longs === Number ? new $util.LongBits(message.expectId.low >>> 0, message.expectId.high >>> 0).toNumber() : message.expectId;
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            object.lid = message.lid;
        if (message.gender != null && Object.hasOwnProperty.call(message, "gender"))
            object.gender = message.gender;
        if (message.salary != null && Object.hasOwnProperty.call(message, "salary"))
            object.salary = message.salary;
        if (message.workYear != null && Object.hasOwnProperty.call(message, "workYear"))
            object.workYear = message.workYear;
        if (message.content1 != null && Object.hasOwnProperty.call(message, "content1"))
            object.content1 = message.content1;
        if (message.content2 != null && Object.hasOwnProperty.call(message, "content2"))
            object.content2 = message.content2;
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            object.education = message.education;
        if (message.age != null && Object.hasOwnProperty.call(message, "age"))
            object.age = message.age;
        if (message.labels && message.labels.length) {
            object.labels = [];
            for (let j = 0; j < message.labels.length; ++j)
                object.labels[j] = message.labels[j];
        }
        if (message.experiences && message.experiences.length) {
            object.experiences = [];
            for (let j = 0; j < message.experiences.length; ++j)
                object.experiences[j] = $root.UserExperience.toObject(message.experiences[j], options, q + 1);
        }
        if (message.positionCategory != null && Object.hasOwnProperty.call(message, "positionCategory"))
            object.positionCategory = message.positionCategory;
        if (message.jobSalary != null && Object.hasOwnProperty.call(message, "jobSalary"))
            object.jobSalary = message.jobSalary;
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            object.bottomText = message.bottomText;
        if (message.applyStatus != null && Object.hasOwnProperty.call(message, "applyStatus"))
            object.applyStatus = message.applyStatus;
        if (message.jobId != null && Object.hasOwnProperty.call(message, "jobId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.jobId = typeof message.jobId === "number" ? BigInt(message.jobId) : $util.Long.fromBits(message.jobId.low >>> 0, message.jobId.high >>> 0, false).toBigInt();
            else if (typeof message.jobId === "number")
                object.jobId = options.longs === String ? String(message.jobId) : message.jobId;
            else
                object.jobId = options.longs === String ? $util.Long.prototype.toString.call(message.jobId) : options.longs === Number ? new $util.LongBits(message.jobId.low >>> 0, message.jobId.high >>> 0).toNumber() : message.jobId;
        if (message.content3 != null && Object.hasOwnProperty.call(message, "content3"))
            object.content3 = message.content3;
        if (message.securityId != null && Object.hasOwnProperty.call(message, "securityId"))
            object.securityId = message.securityId;
        if (message.prollo != null && Object.hasOwnProperty.call(message, "prollo"))
            object.prollo = $root.KorvelUser.toObject(message.prollo, options, q + 1);
        if (message.brandName != null && Object.hasOwnProperty.call(message, "brandName"))
            object.brandName = message.brandName;
        return object;
    };

    KorvelResume.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelResume;
})();

export const UserExperience = $root.UserExperience = (() => {

    function UserExperience(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    UserExperience.prototype.organization = "";
    UserExperience.prototype.occupation = "";
    UserExperience.prototype.startDate = "";
    UserExperience.prototype.endDate = "";
    UserExperience.prototype.type = 0;

    UserExperience.create = function create(properties) {
        return new UserExperience(properties);
    };

    UserExperience.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.organization);
        writer.uint32(18).string(message.occupation);
        if (message.startDate != null && Object.hasOwnProperty.call(message, "startDate"))
            writer.uint32(26).string(message.startDate);
        if (message.endDate != null && Object.hasOwnProperty.call(message, "endDate"))
            writer.uint32(34).string(message.endDate);
        writer.uint32(40).int32(message.type);
        return writer;
    };

    UserExperience.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.UserExperience();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.organization = reader.string();
                    break;
                }
            case 2: {
                    message.occupation = reader.string();
                    break;
                }
            case 3: {
                    message.startDate = reader.string();
                    break;
                }
            case 4: {
                    message.endDate = reader.string();
                    break;
                }
            case 5: {
                    message.type = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "organization"))
            throw $util.ProtocolError("missing required 'organization'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "occupation"))
            throw $util.ProtocolError("missing required 'occupation'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        return message;
    };

    UserExperience.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.organization))
            return "organization: string expected";
        if (!$util.isString(message.occupation))
            return "occupation: string expected";
        if (message.startDate != null && Object.hasOwnProperty.call(message, "startDate"))
            if (!$util.isString(message.startDate))
                return "startDate: string expected";
        if (message.endDate != null && Object.hasOwnProperty.call(message, "endDate"))
            if (!$util.isString(message.endDate))
                return "endDate: string expected";
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        return null;
    };

    UserExperience.fromObject = function fromObject(object, long) {
        if (object instanceof $root.UserExperience)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".UserExperience: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.UserExperience();
        if (object.organization != null)
            message.organization = String(object.organization);
        if (object.occupation != null)
            message.occupation = String(object.occupation);
        if (object.startDate != null)
            message.startDate = String(object.startDate);
        if (object.endDate != null)
            message.endDate = String(object.endDate);
        if (object.type != null)
            message.type = object.type | 0;
        return message;
    };

    UserExperience.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.organization = "";
            object.occupation = "";
            object.startDate = "";
            object.endDate = "";
            object.type = 0;
        }
        if (message.organization != null && Object.hasOwnProperty.call(message, "organization"))
            object.organization = message.organization;
        if (message.occupation != null && Object.hasOwnProperty.call(message, "occupation"))
            object.occupation = message.occupation;
        if (message.startDate != null && Object.hasOwnProperty.call(message, "startDate"))
            object.startDate = message.startDate;
        if (message.endDate != null && Object.hasOwnProperty.call(message, "endDate"))
            object.endDate = message.endDate;
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        return object;
    };

    UserExperience.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return UserExperience;
})();

export const KorvelRedEnvelope = $root.KorvelRedEnvelope = (() => {

    function KorvelRedEnvelope(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelRedEnvelope.prototype.redId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelRedEnvelope.prototype.redText = "";
    KorvelRedEnvelope.prototype.redTitle = "";
    KorvelRedEnvelope.prototype.clickUrl = "";

    KorvelRedEnvelope.create = function create(properties) {
        return new KorvelRedEnvelope(properties);
    };

    KorvelRedEnvelope.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.redId);
        writer.uint32(18).string(message.redText);
        writer.uint32(26).string(message.redTitle);
        writer.uint32(34).string(message.clickUrl);
        return writer;
    };

    KorvelRedEnvelope.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelRedEnvelope();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.redId = reader.int64();
                    break;
                }
            case 2: {
                    message.redText = reader.string();
                    break;
                }
            case 3: {
                    message.redTitle = reader.string();
                    break;
                }
            case 4: {
                    message.clickUrl = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "redId"))
            throw $util.ProtocolError("missing required 'redId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "redText"))
            throw $util.ProtocolError("missing required 'redText'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "redTitle"))
            throw $util.ProtocolError("missing required 'redTitle'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "clickUrl"))
            throw $util.ProtocolError("missing required 'clickUrl'", { instance: message });
        return message;
    };

    KorvelRedEnvelope.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.redId) && !(message.redId && $util.isInteger(message.redId.low) && $util.isInteger(message.redId.high)))
            return "redId: integer|Long expected";
        if (!$util.isString(message.redText))
            return "redText: string expected";
        if (!$util.isString(message.redTitle))
            return "redTitle: string expected";
        if (!$util.isString(message.clickUrl))
            return "clickUrl: string expected";
        return null;
    };

    KorvelRedEnvelope.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelRedEnvelope)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelRedEnvelope: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelRedEnvelope();
        if (object.redId != null)
            if ($util.Long)
                message.redId = $util.Long.fromValue(object.redId, false);
            else if (typeof object.redId === "string")
                message.redId = parseInt(object.redId, 10);
            else if (typeof object.redId === "number")
                message.redId = object.redId;
            else if (typeof object.redId === "object")
                message.redId = new $util.LongBits(object.redId.low >>> 0, object.redId.high >>> 0).toNumber();
        if (object.redText != null)
            message.redText = String(object.redText);
        if (object.redTitle != null)
            message.redTitle = String(object.redTitle);
        if (object.clickUrl != null)
            message.clickUrl = String(object.clickUrl);
        return message;
    };

    KorvelRedEnvelope.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.redId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.redId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.redText = "";
            object.redTitle = "";
            object.clickUrl = "";
        }
        if (message.redId != null && Object.hasOwnProperty.call(message, "redId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.redId = typeof message.redId === "number" ? BigInt(message.redId) : $util.Long.fromBits(message.redId.low >>> 0, message.redId.high >>> 0, false).toBigInt();
            else if (typeof message.redId === "number")
                object.redId = options.longs === String ? String(message.redId) : message.redId;
            else
                object.redId = options.longs === String ? $util.Long.prototype.toString.call(message.redId) : options.longs === Number ? new $util.LongBits(message.redId.low >>> 0, message.redId.high >>> 0).toNumber() : message.redId;
        if (message.redText != null && Object.hasOwnProperty.call(message, "redText"))
            object.redText = message.redText;
        if (message.redTitle != null && Object.hasOwnProperty.call(message, "redTitle"))
            object.redTitle = message.redTitle;
        if (message.clickUrl != null && Object.hasOwnProperty.call(message, "clickUrl"))
            object.clickUrl = message.clickUrl;
        return object;
    };

    KorvelRedEnvelope.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelRedEnvelope;
})();

export const KorvelOrderDetail = $root.KorvelOrderDetail = (() => {

    function KorvelOrderDetail(properties) {
        this.orderDetailEntryList = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelOrderDetail.prototype.title = "";
    KorvelOrderDetail.prototype.subTitle = "";
    KorvelOrderDetail.prototype.url = "";
    KorvelOrderDetail.prototype.orderDetailEntryList = $util.emptyArray;

    KorvelOrderDetail.create = function create(properties) {
        return new KorvelOrderDetail(properties);
    };

    KorvelOrderDetail.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.title);
        writer.uint32(18).string(message.subTitle);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(26).string(message.url);
        if (message.orderDetailEntryList != null && message.orderDetailEntryList.length)
            for (let i = 0; i < message.orderDetailEntryList.length; ++i)
                $root.KorvelOrderDetailEntry.encode(message.orderDetailEntryList[i], writer.uint32(34).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelOrderDetail.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelOrderDetail();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.title = reader.string();
                    break;
                }
            case 2: {
                    message.subTitle = reader.string();
                    break;
                }
            case 3: {
                    message.url = reader.string();
                    break;
                }
            case 4: {
                    if (!(message.orderDetailEntryList && message.orderDetailEntryList.length))
                        message.orderDetailEntryList = [];
                    message.orderDetailEntryList.push($root.KorvelOrderDetailEntry.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "title"))
            throw $util.ProtocolError("missing required 'title'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "subTitle"))
            throw $util.ProtocolError("missing required 'subTitle'", { instance: message });
        return message;
    };

    KorvelOrderDetail.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.title))
            return "title: string expected";
        if (!$util.isString(message.subTitle))
            return "subTitle: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.orderDetailEntryList != null && Object.hasOwnProperty.call(message, "orderDetailEntryList")) {
            if (!Array.isArray(message.orderDetailEntryList))
                return "orderDetailEntryList: array expected";
            for (let i = 0; i < message.orderDetailEntryList.length; ++i) {
                let error = $root.KorvelOrderDetailEntry.verify(message.orderDetailEntryList[i], long + 1);
                if (error)
                    return "orderDetailEntryList." + error;
            }
        }
        return null;
    };

    KorvelOrderDetail.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelOrderDetail)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelOrderDetail: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelOrderDetail();
        if (object.title != null)
            message.title = String(object.title);
        if (object.subTitle != null)
            message.subTitle = String(object.subTitle);
        if (object.url != null)
            message.url = String(object.url);
        if (object.orderDetailEntryList) {
            if (!Array.isArray(object.orderDetailEntryList))
                throw TypeError(".KorvelOrderDetail.orderDetailEntryList: array expected");
            message.orderDetailEntryList = [];
            for (let i = 0; i < object.orderDetailEntryList.length; ++i) {
                if (!$util.isObject(object.orderDetailEntryList[i]))
                    throw TypeError(".KorvelOrderDetail.orderDetailEntryList: object expected");
                message.orderDetailEntryList[i] = $root.KorvelOrderDetailEntry.fromObject(object.orderDetailEntryList[i], long + 1);
            }
        }
        return message;
    };

    KorvelOrderDetail.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.orderDetailEntryList = [];
        if (options.defaults) {
            object.title = "";
            object.subTitle = "";
            object.url = "";
        }
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.subTitle != null && Object.hasOwnProperty.call(message, "subTitle"))
            object.subTitle = message.subTitle;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.orderDetailEntryList && message.orderDetailEntryList.length) {
            object.orderDetailEntryList = [];
            for (let j = 0; j < message.orderDetailEntryList.length; ++j)
                object.orderDetailEntryList[j] = $root.KorvelOrderDetailEntry.toObject(message.orderDetailEntryList[j], options, q + 1);
        }
        return object;
    };

    KorvelOrderDetail.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelOrderDetail;
})();

export const KorvelOrderDetailEntry = $root.KorvelOrderDetailEntry = (() => {

    function KorvelOrderDetailEntry(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelOrderDetailEntry.prototype.key = null;
    KorvelOrderDetailEntry.prototype.value = null;

    KorvelOrderDetailEntry.create = function create(properties) {
        return new KorvelOrderDetailEntry(properties);
    };

    KorvelOrderDetailEntry.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        $root.KorvelOrderDetailItem.encode(message.key, writer.uint32(10).fork(), q + 1).ldelim();
        $root.KorvelOrderDetailItem.encode(message.value, writer.uint32(18).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelOrderDetailEntry.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelOrderDetailEntry();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.key = $root.KorvelOrderDetailItem.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 2: {
                    message.value = $root.KorvelOrderDetailItem.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "key"))
            throw $util.ProtocolError("missing required 'key'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "value"))
            throw $util.ProtocolError("missing required 'value'", { instance: message });
        return message;
    };

    KorvelOrderDetailEntry.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        {
            let error = $root.KorvelOrderDetailItem.verify(message.key, long + 1);
            if (error)
                return "key." + error;
        }
        {
            let error = $root.KorvelOrderDetailItem.verify(message.value, long + 1);
            if (error)
                return "value." + error;
        }
        return null;
    };

    KorvelOrderDetailEntry.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelOrderDetailEntry)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelOrderDetailEntry: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelOrderDetailEntry();
        if (object.key != null) {
            if (!$util.isObject(object.key))
                throw TypeError(".KorvelOrderDetailEntry.key: object expected");
            message.key = $root.KorvelOrderDetailItem.fromObject(object.key, long + 1);
        }
        if (object.value != null) {
            if (!$util.isObject(object.value))
                throw TypeError(".KorvelOrderDetailEntry.value: object expected");
            message.value = $root.KorvelOrderDetailItem.fromObject(object.value, long + 1);
        }
        return message;
    };

    KorvelOrderDetailEntry.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.key = null;
            object.value = null;
        }
        if (message.key != null && Object.hasOwnProperty.call(message, "key"))
            object.key = $root.KorvelOrderDetailItem.toObject(message.key, options, q + 1);
        if (message.value != null && Object.hasOwnProperty.call(message, "value"))
            object.value = $root.KorvelOrderDetailItem.toObject(message.value, options, q + 1);
        return object;
    };

    KorvelOrderDetailEntry.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelOrderDetailEntry;
})();

export const KorvelOrderDetailItem = $root.KorvelOrderDetailItem = (() => {

    function KorvelOrderDetailItem(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelOrderDetailItem.prototype.name = "";
    KorvelOrderDetailItem.prototype.templateId = 0;

    KorvelOrderDetailItem.create = function create(properties) {
        return new KorvelOrderDetailItem(properties);
    };

    KorvelOrderDetailItem.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.name);
        writer.uint32(16).int32(message.templateId);
        return writer;
    };

    KorvelOrderDetailItem.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelOrderDetailItem();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.name = reader.string();
                    break;
                }
            case 2: {
                    message.templateId = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "name"))
            throw $util.ProtocolError("missing required 'name'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "templateId"))
            throw $util.ProtocolError("missing required 'templateId'", { instance: message });
        return message;
    };

    KorvelOrderDetailItem.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.name))
            return "name: string expected";
        if (!$util.isInteger(message.templateId))
            return "templateId: integer expected";
        return null;
    };

    KorvelOrderDetailItem.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelOrderDetailItem)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelOrderDetailItem: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelOrderDetailItem();
        if (object.name != null)
            message.name = String(object.name);
        if (object.templateId != null)
            message.templateId = object.templateId | 0;
        return message;
    };

    KorvelOrderDetailItem.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.name = "";
            object.templateId = 0;
        }
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            object.name = message.name;
        if (message.templateId != null && Object.hasOwnProperty.call(message, "templateId"))
            object.templateId = message.templateId;
        return object;
    };

    KorvelOrderDetailItem.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelOrderDetailItem;
})();

export const KorvelHyperLink = $root.KorvelHyperLink = (() => {

    function KorvelHyperLink(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelHyperLink.prototype.text = "";
    KorvelHyperLink.prototype.url = "";
    KorvelHyperLink.prototype.hyperLinkType = 0;
    KorvelHyperLink.prototype.extraJson = "";

    KorvelHyperLink.create = function create(properties) {
        return new KorvelHyperLink(properties);
    };

    KorvelHyperLink.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.text);
        writer.uint32(18).string(message.url);
        writer.uint32(24).int32(message.hyperLinkType);
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            writer.uint32(34).string(message.extraJson);
        return writer;
    };

    KorvelHyperLink.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelHyperLink();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.text = reader.string();
                    break;
                }
            case 2: {
                    message.url = reader.string();
                    break;
                }
            case 3: {
                    message.hyperLinkType = reader.int32();
                    break;
                }
            case 4: {
                    message.extraJson = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "text"))
            throw $util.ProtocolError("missing required 'text'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "url"))
            throw $util.ProtocolError("missing required 'url'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "hyperLinkType"))
            throw $util.ProtocolError("missing required 'hyperLinkType'", { instance: message });
        return message;
    };

    KorvelHyperLink.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.text))
            return "text: string expected";
        if (!$util.isString(message.url))
            return "url: string expected";
        if (!$util.isInteger(message.hyperLinkType))
            return "hyperLinkType: integer expected";
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            if (!$util.isString(message.extraJson))
                return "extraJson: string expected";
        return null;
    };

    KorvelHyperLink.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelHyperLink)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelHyperLink: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelHyperLink();
        if (object.text != null)
            message.text = String(object.text);
        if (object.url != null)
            message.url = String(object.url);
        if (object.hyperLinkType != null)
            message.hyperLinkType = object.hyperLinkType | 0;
        if (object.extraJson != null)
            message.extraJson = String(object.extraJson);
        return message;
    };

    KorvelHyperLink.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.text = "";
            object.url = "";
            object.hyperLinkType = 0;
            object.extraJson = "";
        }
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.hyperLinkType != null && Object.hasOwnProperty.call(message, "hyperLinkType"))
            object.hyperLinkType = message.hyperLinkType;
        if (message.extraJson != null && Object.hasOwnProperty.call(message, "extraJson"))
            object.extraJson = message.extraJson;
        return object;
    };

    KorvelHyperLink.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelHyperLink;
})();

export const KorvelVideo = $root.KorvelVideo = (() => {

    function KorvelVideo(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelVideo.prototype.type = 0;
    KorvelVideo.prototype.status = 0;
    KorvelVideo.prototype.duration = 0;
    KorvelVideo.prototype.text = "";

    KorvelVideo.create = function create(properties) {
        return new KorvelVideo(properties);
    };

    KorvelVideo.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.type);
        writer.uint32(16).int32(message.status);
        if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
            writer.uint32(24).int32(message.duration);
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            writer.uint32(34).string(message.text);
        return writer;
    };

    KorvelVideo.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelVideo();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.type = reader.int32();
                    break;
                }
            case 2: {
                    message.status = reader.int32();
                    break;
                }
            case 3: {
                    message.duration = reader.int32();
                    break;
                }
            case 4: {
                    message.text = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "type"))
            throw $util.ProtocolError("missing required 'type'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "status"))
            throw $util.ProtocolError("missing required 'status'", { instance: message });
        return message;
    };

    KorvelVideo.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.type))
            return "type: integer expected";
        if (!$util.isInteger(message.status))
            return "status: integer expected";
        if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
            if (!$util.isInteger(message.duration))
                return "duration: integer expected";
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            if (!$util.isString(message.text))
                return "text: string expected";
        return null;
    };

    KorvelVideo.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelVideo)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelVideo: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelVideo();
        if (object.type != null)
            message.type = object.type | 0;
        if (object.status != null)
            message.status = object.status | 0;
        if (object.duration != null)
            message.duration = object.duration | 0;
        if (object.text != null)
            message.text = String(object.text);
        return message;
    };

    KorvelVideo.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.type = 0;
            object.status = 0;
            object.duration = 0;
            object.text = "";
        }
        if (message.type != null && Object.hasOwnProperty.call(message, "type"))
            object.type = message.type;
        if (message.status != null && Object.hasOwnProperty.call(message, "status"))
            object.status = message.status;
        if (message.duration != null && Object.hasOwnProperty.call(message, "duration"))
            object.duration = message.duration;
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        return object;
    };

    KorvelVideo.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelVideo;
})();

export const KorvelInterview = $root.KorvelInterview = (() => {

    function KorvelInterview(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelInterview.prototype.condition = 0;
    KorvelInterview.prototype.text = "";
    KorvelInterview.prototype.url = "";
    KorvelInterview.prototype.extend = "";

    KorvelInterview.create = function create(properties) {
        return new KorvelInterview(properties);
    };

    KorvelInterview.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.condition);
        writer.uint32(18).string(message.text);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(26).string(message.url);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(34).string(message.extend);
        return writer;
    };

    KorvelInterview.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelInterview();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.condition = reader.int32();
                    break;
                }
            case 2: {
                    message.text = reader.string();
                    break;
                }
            case 3: {
                    message.url = reader.string();
                    break;
                }
            case 4: {
                    message.extend = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "condition"))
            throw $util.ProtocolError("missing required 'condition'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "text"))
            throw $util.ProtocolError("missing required 'text'", { instance: message });
        return message;
    };

    KorvelInterview.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.condition))
            return "condition: integer expected";
        if (!$util.isString(message.text))
            return "text: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        return null;
    };

    KorvelInterview.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelInterview)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelInterview: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelInterview();
        if (object.condition != null)
            message.condition = object.condition | 0;
        if (object.text != null)
            message.text = String(object.text);
        if (object.url != null)
            message.url = String(object.url);
        if (object.extend != null)
            message.extend = String(object.extend);
        return message;
    };

    KorvelInterview.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.condition = 0;
            object.text = "";
            object.url = "";
            object.extend = "";
        }
        if (message.condition != null && Object.hasOwnProperty.call(message, "condition"))
            object.condition = message.condition;
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        return object;
    };

    KorvelInterview.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelInterview;
})();

export const KorvelJobShare = $root.KorvelJobShare = (() => {

    function KorvelJobShare(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelJobShare.prototype.user = null;
    KorvelJobShare.prototype.jobId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelJobShare.prototype.position = "";
    KorvelJobShare.prototype.salary = "";
    KorvelJobShare.prototype.location = "";
    KorvelJobShare.prototype.company = "";
    KorvelJobShare.prototype.stage = "";
    KorvelJobShare.prototype.experience = "";
    KorvelJobShare.prototype.education = "";
    KorvelJobShare.prototype.url = "";
    KorvelJobShare.prototype.lid = "";
    KorvelJobShare.prototype.price = "";
    KorvelJobShare.prototype.description = "";

    KorvelJobShare.create = function create(properties) {
        return new KorvelJobShare(properties);
    };

    KorvelJobShare.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        $root.KorvelUser.encode(message.user, writer.uint32(10).fork(), q + 1).ldelim();
        writer.uint32(16).int64(message.jobId);
        writer.uint32(26).string(message.position);
        writer.uint32(34).string(message.salary);
        if (message.location != null && Object.hasOwnProperty.call(message, "location"))
            writer.uint32(42).string(message.location);
        writer.uint32(50).string(message.company);
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            writer.uint32(58).string(message.stage);
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            writer.uint32(66).string(message.experience);
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            writer.uint32(74).string(message.education);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(82).string(message.url);
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            writer.uint32(90).string(message.lid);
        if (message.price != null && Object.hasOwnProperty.call(message, "price"))
            writer.uint32(98).string(message.price);
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            writer.uint32(106).string(message.description);
        return writer;
    };

    KorvelJobShare.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelJobShare();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.user = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 2: {
                    message.jobId = reader.int64();
                    break;
                }
            case 3: {
                    message.position = reader.string();
                    break;
                }
            case 4: {
                    message.salary = reader.string();
                    break;
                }
            case 5: {
                    message.location = reader.string();
                    break;
                }
            case 6: {
                    message.company = reader.string();
                    break;
                }
            case 7: {
                    message.stage = reader.string();
                    break;
                }
            case 8: {
                    message.experience = reader.string();
                    break;
                }
            case 9: {
                    message.education = reader.string();
                    break;
                }
            case 10: {
                    message.url = reader.string();
                    break;
                }
            case 11: {
                    message.lid = reader.string();
                    break;
                }
            case 12: {
                    message.price = reader.string();
                    break;
                }
            case 13: {
                    message.description = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "user"))
            throw $util.ProtocolError("missing required 'user'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "jobId"))
            throw $util.ProtocolError("missing required 'jobId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "position"))
            throw $util.ProtocolError("missing required 'position'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "salary"))
            throw $util.ProtocolError("missing required 'salary'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "company"))
            throw $util.ProtocolError("missing required 'company'", { instance: message });
        return message;
    };

    KorvelJobShare.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        {
            let error = $root.KorvelUser.verify(message.user, long + 1);
            if (error)
                return "user." + error;
        }
        if (!$util.isInteger(message.jobId) && !(message.jobId && $util.isInteger(message.jobId.low) && $util.isInteger(message.jobId.high)))
            return "jobId: integer|Long expected";
        if (!$util.isString(message.position))
            return "position: string expected";
        if (!$util.isString(message.salary))
            return "salary: string expected";
        if (message.location != null && Object.hasOwnProperty.call(message, "location"))
            if (!$util.isString(message.location))
                return "location: string expected";
        if (!$util.isString(message.company))
            return "company: string expected";
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            if (!$util.isString(message.stage))
                return "stage: string expected";
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            if (!$util.isString(message.experience))
                return "experience: string expected";
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            if (!$util.isString(message.education))
                return "education: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            if (!$util.isString(message.lid))
                return "lid: string expected";
        if (message.price != null && Object.hasOwnProperty.call(message, "price"))
            if (!$util.isString(message.price))
                return "price: string expected";
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            if (!$util.isString(message.description))
                return "description: string expected";
        return null;
    };

    KorvelJobShare.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelJobShare)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelJobShare: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelJobShare();
        if (object.user != null) {
            if (!$util.isObject(object.user))
                throw TypeError(".KorvelJobShare.user: object expected");
            message.user = $root.KorvelUser.fromObject(object.user, long + 1);
        }
        if (object.jobId != null)
            if ($util.Long)
                message.jobId = $util.Long.fromValue(object.jobId, false);
            else if (typeof object.jobId === "string")
                message.jobId = parseInt(object.jobId, 10);
            else if (typeof object.jobId === "number")
                message.jobId = object.jobId;
            else if (typeof object.jobId === "object")
                message.jobId = new $util.LongBits(object.jobId.low >>> 0, object.jobId.high >>> 0).toNumber();
        if (object.position != null)
            message.position = String(object.position);
        if (object.salary != null)
            message.salary = String(object.salary);
        if (object.location != null)
            message.location = String(object.location);
        if (object.company != null)
            message.company = String(object.company);
        if (object.stage != null)
            message.stage = String(object.stage);
        if (object.experience != null)
            message.experience = String(object.experience);
        if (object.education != null)
            message.education = String(object.education);
        if (object.url != null)
            message.url = String(object.url);
        if (object.lid != null)
            message.lid = String(object.lid);
        if (object.price != null)
            message.price = String(object.price);
        if (object.description != null)
            message.description = String(object.description);
        return message;
    };

    KorvelJobShare.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.user = null;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.jobId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.jobId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.position = "";
            object.salary = "";
            object.location = "";
            object.company = "";
            object.stage = "";
            object.experience = "";
            object.education = "";
            object.url = "";
            object.lid = "";
            object.price = "";
            object.description = "";
        }
        if (message.user != null && Object.hasOwnProperty.call(message, "user"))
            object.user = $root.KorvelUser.toObject(message.user, options, q + 1);
        if (message.jobId != null && Object.hasOwnProperty.call(message, "jobId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.jobId = typeof message.jobId === "number" ? BigInt(message.jobId) : $util.Long.fromBits(message.jobId.low >>> 0, message.jobId.high >>> 0, false).toBigInt();
            else if (typeof message.jobId === "number")
                object.jobId = options.longs === String ? String(message.jobId) : message.jobId;
            else
                object.jobId = options.longs === String ? $util.Long.prototype.toString.call(message.jobId) : options.longs === Number ? new $util.LongBits(message.jobId.low >>> 0, message.jobId.high >>> 0).toNumber() : message.jobId;
        if (message.position != null && Object.hasOwnProperty.call(message, "position"))
            object.position = message.position;
        if (message.salary != null && Object.hasOwnProperty.call(message, "salary"))
            object.salary = message.salary;
        if (message.location != null && Object.hasOwnProperty.call(message, "location"))
            object.location = message.location;
        if (message.company != null && Object.hasOwnProperty.call(message, "company"))
            object.company = message.company;
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            object.stage = message.stage;
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            object.experience = message.experience;
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            object.education = message.education;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            object.lid = message.lid;
        if (message.price != null && Object.hasOwnProperty.call(message, "price"))
            object.price = message.price;
        if (message.description != null && Object.hasOwnProperty.call(message, "description"))
            object.description = message.description;
        return object;
    };

    KorvelJobShare.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelJobShare;
})();

export const KorvelResumeShare = $root.KorvelResumeShare = (() => {

    function KorvelResumeShare(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelResumeShare.prototype.user = null;
    KorvelResumeShare.prototype.expectId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelResumeShare.prototype.position = "";
    KorvelResumeShare.prototype.salary = "";
    KorvelResumeShare.prototype.location = "";
    KorvelResumeShare.prototype.applyStatus = "";
    KorvelResumeShare.prototype.age = "";
    KorvelResumeShare.prototype.experience = "";
    KorvelResumeShare.prototype.education = "";
    KorvelResumeShare.prototype.url = "";
    KorvelResumeShare.prototype.lid = "";
    KorvelResumeShare.prototype.gender = 0;
    KorvelResumeShare.prototype.blurred = false;
    KorvelResumeShare.prototype.source = 0;

    KorvelResumeShare.create = function create(properties) {
        return new KorvelResumeShare(properties);
    };

    KorvelResumeShare.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        $root.KorvelUser.encode(message.user, writer.uint32(10).fork(), q + 1).ldelim();
        writer.uint32(16).int64(message.expectId);
        writer.uint32(26).string(message.position);
        writer.uint32(34).string(message.salary);
        if (message.location != null && Object.hasOwnProperty.call(message, "location"))
            writer.uint32(42).string(message.location);
        if (message.applyStatus != null && Object.hasOwnProperty.call(message, "applyStatus"))
            writer.uint32(50).string(message.applyStatus);
        if (message.age != null && Object.hasOwnProperty.call(message, "age"))
            writer.uint32(58).string(message.age);
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            writer.uint32(66).string(message.experience);
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            writer.uint32(74).string(message.education);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(82).string(message.url);
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            writer.uint32(90).string(message.lid);
        if (message.gender != null && Object.hasOwnProperty.call(message, "gender"))
            writer.uint32(96).int32(message.gender);
        if (message.blurred != null && Object.hasOwnProperty.call(message, "blurred"))
            writer.uint32(104).bool(message.blurred);
        if (message.source != null && Object.hasOwnProperty.call(message, "source"))
            writer.uint32(112).int32(message.source);
        return writer;
    };

    KorvelResumeShare.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelResumeShare();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.user = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 2: {
                    message.expectId = reader.int64();
                    break;
                }
            case 3: {
                    message.position = reader.string();
                    break;
                }
            case 4: {
                    message.salary = reader.string();
                    break;
                }
            case 5: {
                    message.location = reader.string();
                    break;
                }
            case 6: {
                    message.applyStatus = reader.string();
                    break;
                }
            case 7: {
                    message.age = reader.string();
                    break;
                }
            case 8: {
                    message.experience = reader.string();
                    break;
                }
            case 9: {
                    message.education = reader.string();
                    break;
                }
            case 10: {
                    message.url = reader.string();
                    break;
                }
            case 11: {
                    message.lid = reader.string();
                    break;
                }
            case 12: {
                    message.gender = reader.int32();
                    break;
                }
            case 13: {
                    message.blurred = reader.bool();
                    break;
                }
            case 14: {
                    message.source = reader.int32();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "user"))
            throw $util.ProtocolError("missing required 'user'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "expectId"))
            throw $util.ProtocolError("missing required 'expectId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "position"))
            throw $util.ProtocolError("missing required 'position'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "salary"))
            throw $util.ProtocolError("missing required 'salary'", { instance: message });
        return message;
    };

    KorvelResumeShare.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        {
            let error = $root.KorvelUser.verify(message.user, long + 1);
            if (error)
                return "user." + error;
        }
        if (!$util.isInteger(message.expectId) && !(message.expectId && $util.isInteger(message.expectId.low) && $util.isInteger(message.expectId.high)))
            return "expectId: integer|Long expected";
        if (!$util.isString(message.position))
            return "position: string expected";
        if (!$util.isString(message.salary))
            return "salary: string expected";
        if (message.location != null && Object.hasOwnProperty.call(message, "location"))
            if (!$util.isString(message.location))
                return "location: string expected";
        if (message.applyStatus != null && Object.hasOwnProperty.call(message, "applyStatus"))
            if (!$util.isString(message.applyStatus))
                return "applyStatus: string expected";
        if (message.age != null && Object.hasOwnProperty.call(message, "age"))
            if (!$util.isString(message.age))
                return "age: string expected";
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            if (!$util.isString(message.experience))
                return "experience: string expected";
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            if (!$util.isString(message.education))
                return "education: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            if (!$util.isString(message.lid))
                return "lid: string expected";
        if (message.gender != null && Object.hasOwnProperty.call(message, "gender"))
            if (!$util.isInteger(message.gender))
                return "gender: integer expected";
        if (message.blurred != null && Object.hasOwnProperty.call(message, "blurred"))
            if (typeof message.blurred !== "boolean")
                return "blurred: boolean expected";
        if (message.source != null && Object.hasOwnProperty.call(message, "source"))
            if (!$util.isInteger(message.source))
                return "source: integer expected";
        return null;
    };

    KorvelResumeShare.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelResumeShare)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelResumeShare: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelResumeShare();
        if (object.user != null) {
            if (!$util.isObject(object.user))
                throw TypeError(".KorvelResumeShare.user: object expected");
            message.user = $root.KorvelUser.fromObject(object.user, long + 1);
        }
        if (object.expectId != null)
            if ($util.Long)
                message.expectId = $util.Long.fromValue(object.expectId, false);
            else if (typeof object.expectId === "string")
                message.expectId = parseInt(object.expectId, 10);
            else if (typeof object.expectId === "number")
                message.expectId = object.expectId;
            else if (typeof object.expectId === "object")
                message.expectId = new $util.LongBits(object.expectId.low >>> 0, object.expectId.high >>> 0).toNumber();
        if (object.position != null)
            message.position = String(object.position);
        if (object.salary != null)
            message.salary = String(object.salary);
        if (object.location != null)
            message.location = String(object.location);
        if (object.applyStatus != null)
            message.applyStatus = String(object.applyStatus);
        if (object.age != null)
            message.age = String(object.age);
        if (object.experience != null)
            message.experience = String(object.experience);
        if (object.education != null)
            message.education = String(object.education);
        if (object.url != null)
            message.url = String(object.url);
        if (object.lid != null)
            message.lid = String(object.lid);
        if (object.gender != null)
            message.gender = object.gender | 0;
        if (object.blurred != null)
            message.blurred = Boolean(object.blurred);
        if (object.source != null)
            message.source = object.source | 0;
        return message;
    };

    KorvelResumeShare.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.user = null;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.expectId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.expectId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.position = "";
            object.salary = "";
            object.location = "";
            object.applyStatus = "";
            object.age = "";
            object.experience = "";
            object.education = "";
            object.url = "";
            object.lid = "";
            object.gender = 0;
            object.blurred = false;
            object.source = 0;
        }
        if (message.user != null && Object.hasOwnProperty.call(message, "user"))
            object.user = $root.KorvelUser.toObject(message.user, options, q + 1);
        if (message.expectId != null && Object.hasOwnProperty.call(message, "expectId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.expectId = typeof message.expectId === "number" ? BigInt(message.expectId) : $util.Long.fromBits(message.expectId.low >>> 0, message.expectId.high >>> 0, false).toBigInt();
            else if (typeof message.expectId === "number")
                object.expectId = options.longs === String ? String(message.expectId) : message.expectId;
            else
                object.expectId = options.longs === String ? $util.Long.prototype.toString.call(message.expectId) : options.longs === Number ? new $util.LongBits(message.expectId.low >>> 0, message.expectId.high >>> 0).toNumber() : message.expectId;
        if (message.position != null && Object.hasOwnProperty.call(message, "position"))
            object.position = message.position;
        if (message.salary != null && Object.hasOwnProperty.call(message, "salary"))
            object.salary = message.salary;
        if (message.location != null && Object.hasOwnProperty.call(message, "location"))
            object.location = message.location;
        if (message.applyStatus != null && Object.hasOwnProperty.call(message, "applyStatus"))
            object.applyStatus = message.applyStatus;
        if (message.age != null && Object.hasOwnProperty.call(message, "age"))
            object.age = message.age;
        if (message.experience != null && Object.hasOwnProperty.call(message, "experience"))
            object.experience = message.experience;
        if (message.education != null && Object.hasOwnProperty.call(message, "education"))
            object.education = message.education;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.lid != null && Object.hasOwnProperty.call(message, "lid"))
            object.lid = message.lid;
        if (message.gender != null && Object.hasOwnProperty.call(message, "gender"))
            object.gender = message.gender;
        if (message.blurred != null && Object.hasOwnProperty.call(message, "blurred"))
            object.blurred = message.blurred;
        if (message.source != null && Object.hasOwnProperty.call(message, "source"))
            object.source = message.source;
        return object;
    };

    KorvelResumeShare.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelResumeShare;
})();

export const AtInfo = $root.AtInfo = (() => {

    function AtInfo(properties) {
        this.uids = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    AtInfo.prototype.flag = 0;
    AtInfo.prototype.uids = $util.emptyArray;

    AtInfo.create = function create(properties) {
        return new AtInfo(properties);
    };

    AtInfo.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int32(message.flag);
        if (message.uids != null && message.uids.length)
            for (let i = 0; i < message.uids.length; ++i)
                writer.uint32(16).int64(message.uids[i]);
        return writer;
    };

    AtInfo.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.AtInfo();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.flag = reader.int32();
                    break;
                }
            case 2: {
                    if (!(message.uids && message.uids.length))
                        message.uids = [];
                    if ((tag & 7) === 2) {
                        let end2 = reader.uint32() + reader.pos;
                        if (end2 > reader.len)
                            throw RangeError("index out of range");
                        reader.len = end2;
                        while (reader.pos < end2)
                            message.uids.push(reader.int64());
                        if (reader.pos !== end2)
                            throw RangeError("index out of range");
                        reader.len = end;
                    } else
                        message.uids.push(reader.int64());
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "flag"))
            throw $util.ProtocolError("missing required 'flag'", { instance: message });
        return message;
    };

    AtInfo.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.flag))
            return "flag: integer expected";
        if (message.uids != null && Object.hasOwnProperty.call(message, "uids")) {
            if (!Array.isArray(message.uids))
                return "uids: array expected";
            for (let i = 0; i < message.uids.length; ++i)
                if (!$util.isInteger(message.uids[i]) && !(message.uids[i] && $util.isInteger(message.uids[i].low) && $util.isInteger(message.uids[i].high)))
                    return "uids: integer|Long[] expected";
        }
        return null;
    };

    AtInfo.fromObject = function fromObject(object, long) {
        if (object instanceof $root.AtInfo)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".AtInfo: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.AtInfo();
        if (object.flag != null)
            message.flag = object.flag | 0;
        if (object.uids) {
            if (!Array.isArray(object.uids))
                throw TypeError(".AtInfo.uids: array expected");
            message.uids = [];
            for (let i = 0; i < object.uids.length; ++i)
                if ($util.Long)
                    message.uids[i] = $util.Long.fromValue(object.uids[i], false);
                else if (typeof object.uids[i] === "string")
                    message.uids[i] = parseInt(object.uids[i], 10);
                else if (typeof object.uids[i] === "number")
                    message.uids[i] = object.uids[i];
                else if (typeof object.uids[i] === "object")
                    message.uids[i] = new $util.LongBits(object.uids[i].low >>> 0, object.uids[i].high >>> 0).toNumber();
        }
        return message;
    };

    AtInfo.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.uids = [];
        if (options.defaults)
            object.flag = 0;
        if (message.flag != null && Object.hasOwnProperty.call(message, "flag"))
            object.flag = message.flag;
        if (message.uids && message.uids.length) {
            object.uids = [];
            for (let j = 0; j < message.uids.length; ++j)
                if (typeof BigInt !== "undefined" && options.longs === BigInt)
                    object.uids[j] = typeof message.uids[j] === "number" ? BigInt(message.uids[j]) : $util.Long.fromBits(message.uids[j].low >>> 0, message.uids[j].high >>> 0, false).toBigInt();
                else if (typeof message.uids[j] === "number")
                    object.uids[j] = options.longs === String ? String(message.uids[j]) : message.uids[j];
                else
                    object.uids[j] = options.longs === String ? $util.Long.prototype.toString.call(message.uids[j]) : options.longs === Number ? new $util.LongBits(message.uids[j].low >>> 0, message.uids[j].high >>> 0).toNumber() : message.uids[j];
        }
        return object;
    };

    AtInfo.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return AtInfo;
})();

export const KorvelSticker = $root.KorvelSticker = (() => {

    function KorvelSticker(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelSticker.prototype.sid = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelSticker.prototype.packId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelSticker.prototype.image = null;
    KorvelSticker.prototype.format = "";
    KorvelSticker.prototype.name = "";

    KorvelSticker.create = function create(properties) {
        return new KorvelSticker(properties);
    };

    KorvelSticker.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.sid);
        if (message.packId != null && Object.hasOwnProperty.call(message, "packId"))
            writer.uint32(16).int64(message.packId);
        if (message.image != null && Object.hasOwnProperty.call(message, "image"))
            $root.KorvelImage.encode(message.image, writer.uint32(26).fork(), q + 1).ldelim();
        if (message.format != null && Object.hasOwnProperty.call(message, "format"))
            writer.uint32(34).string(message.format);
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            writer.uint32(42).string(message.name);
        return writer;
    };

    KorvelSticker.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelSticker();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.sid = reader.int64();
                    break;
                }
            case 2: {
                    message.packId = reader.int64();
                    break;
                }
            case 3: {
                    message.image = $root.KorvelImage.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 4: {
                    message.format = reader.string();
                    break;
                }
            case 5: {
                    message.name = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "sid"))
            throw $util.ProtocolError("missing required 'sid'", { instance: message });
        return message;
    };

    KorvelSticker.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.sid) && !(message.sid && $util.isInteger(message.sid.low) && $util.isInteger(message.sid.high)))
            return "sid: integer|Long expected";
        if (message.packId != null && Object.hasOwnProperty.call(message, "packId"))
            if (!$util.isInteger(message.packId) && !(message.packId && $util.isInteger(message.packId.low) && $util.isInteger(message.packId.high)))
                return "packId: integer|Long expected";
        if (message.image != null && Object.hasOwnProperty.call(message, "image")) {
            let error = $root.KorvelImage.verify(message.image, long + 1);
            if (error)
                return "image." + error;
        }
        if (message.format != null && Object.hasOwnProperty.call(message, "format"))
            if (!$util.isString(message.format))
                return "format: string expected";
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            if (!$util.isString(message.name))
                return "name: string expected";
        return null;
    };

    KorvelSticker.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelSticker)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelSticker: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelSticker();
        if (object.sid != null)
            if ($util.Long)
                message.sid = $util.Long.fromValue(object.sid, false);
            else if (typeof object.sid === "string")
                message.sid = parseInt(object.sid, 10);
            else if (typeof object.sid === "number")
                message.sid = object.sid;
            else if (typeof object.sid === "object")
                message.sid = new $util.LongBits(object.sid.low >>> 0, object.sid.high >>> 0).toNumber();
        if (object.packId != null)
            if ($util.Long)
                message.packId = $util.Long.fromValue(object.packId, false);
            else if (typeof object.packId === "string")
                message.packId = parseInt(object.packId, 10);
            else if (typeof object.packId === "number")
                message.packId = object.packId;
            else if (typeof object.packId === "object")
                message.packId = new $util.LongBits(object.packId.low >>> 0, object.packId.high >>> 0).toNumber();
        if (object.image != null) {
            if (!$util.isObject(object.image))
                throw TypeError(".KorvelSticker.image: object expected");
            message.image = $root.KorvelImage.fromObject(object.image, long + 1);
        }
        if (object.format != null)
            message.format = String(object.format);
        if (object.name != null)
            message.name = String(object.name);
        return message;
    };

    KorvelSticker.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.sid = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.sid = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.packId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.packId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.image = null;
            object.format = "";
            object.name = "";
        }
        if (message.sid != null && Object.hasOwnProperty.call(message, "sid"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.sid = typeof message.sid === "number" ? BigInt(message.sid) : $util.Long.fromBits(message.sid.low >>> 0, message.sid.high >>> 0, false).toBigInt();
            else if (typeof message.sid === "number")
                object.sid = options.longs === String ? String(message.sid) : message.sid;
            else
                object.sid = options.longs === String ? $util.Long.prototype.toString.call(message.sid) : options.longs === Number ? new $util.LongBits(message.sid.low >>> 0, message.sid.high >>> 0).toNumber() : message.sid;
        if (message.packId != null && Object.hasOwnProperty.call(message, "packId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.packId = typeof message.packId === "number" ? BigInt(message.packId) : $util.Long.fromBits(message.packId.low >>> 0, message.packId.high >>> 0, false).toBigInt();
            else if (typeof message.packId === "number")
                object.packId = options.longs === String ? String(message.packId) : message.packId;
            else
                object.packId = options.longs === String ? $util.Long.prototype.toString.call(message.packId) : options.longs === Number ? new $util.LongBits(message.packId.low >>> 0, message.packId.high >>> 0).toNumber() : message.packId;
        if (message.image != null && Object.hasOwnProperty.call(message, "image"))
            object.image = $root.KorvelImage.toObject(message.image, options, q + 1);
        if (message.format != null && Object.hasOwnProperty.call(message, "format"))
            object.format = message.format;
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            object.name = message.name;
        return object;
    };

    KorvelSticker.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelSticker;
})();

export const KorvelChatShare = $root.KorvelChatShare = (() => {

    function KorvelChatShare(properties) {
        this.records = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelChatShare.prototype.shareId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelChatShare.prototype.title = "";
    KorvelChatShare.prototype.records = $util.emptyArray;
    KorvelChatShare.prototype.bottomText = "";
    KorvelChatShare.prototype.url = "";
    KorvelChatShare.prototype.from = null;
    KorvelChatShare.prototype.to = null;
    KorvelChatShare.prototype.user = null;

    KorvelChatShare.create = function create(properties) {
        return new KorvelChatShare(properties);
    };

    KorvelChatShare.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.shareId);
        writer.uint32(18).string(message.title);
        if (message.records != null && message.records.length)
            for (let i = 0; i < message.records.length; ++i)
                writer.uint32(26).string(message.records[i]);
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            writer.uint32(34).string(message.bottomText);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(42).string(message.url);
        $root.KorvelUser.encode(message.from, writer.uint32(50).fork(), q + 1).ldelim();
        $root.KorvelUser.encode(message.to, writer.uint32(58).fork(), q + 1).ldelim();
        $root.KorvelUser.encode(message.user, writer.uint32(66).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelChatShare.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelChatShare();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.shareId = reader.int64();
                    break;
                }
            case 2: {
                    message.title = reader.string();
                    break;
                }
            case 3: {
                    if (!(message.records && message.records.length))
                        message.records = [];
                    message.records.push(reader.string());
                    break;
                }
            case 4: {
                    message.bottomText = reader.string();
                    break;
                }
            case 5: {
                    message.url = reader.string();
                    break;
                }
            case 6: {
                    message.from = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 7: {
                    message.to = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 8: {
                    message.user = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "shareId"))
            throw $util.ProtocolError("missing required 'shareId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "title"))
            throw $util.ProtocolError("missing required 'title'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "from"))
            throw $util.ProtocolError("missing required 'from'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "to"))
            throw $util.ProtocolError("missing required 'to'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "user"))
            throw $util.ProtocolError("missing required 'user'", { instance: message });
        return message;
    };

    KorvelChatShare.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.shareId) && !(message.shareId && $util.isInteger(message.shareId.low) && $util.isInteger(message.shareId.high)))
            return "shareId: integer|Long expected";
        if (!$util.isString(message.title))
            return "title: string expected";
        if (message.records != null && Object.hasOwnProperty.call(message, "records")) {
            if (!Array.isArray(message.records))
                return "records: array expected";
            for (let i = 0; i < message.records.length; ++i)
                if (!$util.isString(message.records[i]))
                    return "records: string[] expected";
        }
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            if (!$util.isString(message.bottomText))
                return "bottomText: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        {
            let error = $root.KorvelUser.verify(message.from, long + 1);
            if (error)
                return "from." + error;
        }
        {
            let error = $root.KorvelUser.verify(message.to, long + 1);
            if (error)
                return "to." + error;
        }
        {
            let error = $root.KorvelUser.verify(message.user, long + 1);
            if (error)
                return "user." + error;
        }
        return null;
    };

    KorvelChatShare.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelChatShare)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelChatShare: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelChatShare();
        if (object.shareId != null)
            if ($util.Long)
                message.shareId = $util.Long.fromValue(object.shareId, false);
            else if (typeof object.shareId === "string")
                message.shareId = parseInt(object.shareId, 10);
            else if (typeof object.shareId === "number")
                message.shareId = object.shareId;
            else if (typeof object.shareId === "object")
                message.shareId = new $util.LongBits(object.shareId.low >>> 0, object.shareId.high >>> 0).toNumber();
        if (object.title != null)
            message.title = String(object.title);
        if (object.records) {
            if (!Array.isArray(object.records))
                throw TypeError(".KorvelChatShare.records: array expected");
            message.records = [];
            for (let i = 0; i < object.records.length; ++i)
                message.records[i] = String(object.records[i]);
        }
        if (object.bottomText != null)
            message.bottomText = String(object.bottomText);
        if (object.url != null)
            message.url = String(object.url);
        if (object.from != null) {
            if (!$util.isObject(object.from))
                throw TypeError(".KorvelChatShare.from: object expected");
            message.from = $root.KorvelUser.fromObject(object.from, long + 1);
        }
        if (object.to != null) {
            if (!$util.isObject(object.to))
                throw TypeError(".KorvelChatShare.to: object expected");
            message.to = $root.KorvelUser.fromObject(object.to, long + 1);
        }
        if (object.user != null) {
            if (!$util.isObject(object.user))
                throw TypeError(".KorvelChatShare.user: object expected");
            message.user = $root.KorvelUser.fromObject(object.user, long + 1);
        }
        return message;
    };

    KorvelChatShare.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.records = [];
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.shareId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.shareId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.title = "";
            object.bottomText = "";
            object.url = "";
            object.from = null;
            object.to = null;
            object.user = null;
        }
        if (message.shareId != null && Object.hasOwnProperty.call(message, "shareId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.shareId = typeof message.shareId === "number" ? BigInt(message.shareId) : $util.Long.fromBits(message.shareId.low >>> 0, message.shareId.high >>> 0, false).toBigInt();
            else if (typeof message.shareId === "number")
                object.shareId = options.longs === String ? String(message.shareId) : message.shareId;
            else
                object.shareId = options.longs === String ? $util.Long.prototype.toString.call(message.shareId) : options.longs === Number ? new $util.LongBits(message.shareId.low >>> 0, message.shareId.high >>> 0).toNumber() : message.shareId;
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.records && message.records.length) {
            object.records = [];
            for (let j = 0; j < message.records.length; ++j)
                object.records[j] = message.records[j];
        }
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            object.bottomText = message.bottomText;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.from != null && Object.hasOwnProperty.call(message, "from"))
            object.from = $root.KorvelUser.toObject(message.from, options, q + 1);
        if (message.to != null && Object.hasOwnProperty.call(message, "to"))
            object.to = $root.KorvelUser.toObject(message.to, options, q + 1);
        if (message.user != null && Object.hasOwnProperty.call(message, "user"))
            object.user = $root.KorvelUser.toObject(message.user, options, q + 1);
        return object;
    };

    KorvelChatShare.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelChatShare;
})();

export const KorvelInterviewShare = $root.KorvelInterviewShare = (() => {

    function KorvelInterviewShare(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelInterviewShare.prototype.interviewId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelInterviewShare.prototype.user = null;
    KorvelInterviewShare.prototype.title = "";
    KorvelInterviewShare.prototype.bottomText = "";
    KorvelInterviewShare.prototype.url = "";
    KorvelInterviewShare.prototype.interviewTime = "";
    KorvelInterviewShare.prototype.interviewAddress = "";
    KorvelInterviewShare.prototype.jobName = "";

    KorvelInterviewShare.create = function create(properties) {
        return new KorvelInterviewShare(properties);
    };

    KorvelInterviewShare.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.interviewId);
        $root.KorvelUser.encode(message.user, writer.uint32(18).fork(), q + 1).ldelim();
        writer.uint32(26).string(message.title);
        writer.uint32(34).string(message.bottomText);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(42).string(message.url);
        if (message.interviewTime != null && Object.hasOwnProperty.call(message, "interviewTime"))
            writer.uint32(50).string(message.interviewTime);
        if (message.interviewAddress != null && Object.hasOwnProperty.call(message, "interviewAddress"))
            writer.uint32(58).string(message.interviewAddress);
        if (message.jobName != null && Object.hasOwnProperty.call(message, "jobName"))
            writer.uint32(66).string(message.jobName);
        return writer;
    };

    KorvelInterviewShare.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelInterviewShare();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.interviewId = reader.int64();
                    break;
                }
            case 2: {
                    message.user = $root.KorvelUser.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 3: {
                    message.title = reader.string();
                    break;
                }
            case 4: {
                    message.bottomText = reader.string();
                    break;
                }
            case 5: {
                    message.url = reader.string();
                    break;
                }
            case 6: {
                    message.interviewTime = reader.string();
                    break;
                }
            case 7: {
                    message.interviewAddress = reader.string();
                    break;
                }
            case 8: {
                    message.jobName = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "interviewId"))
            throw $util.ProtocolError("missing required 'interviewId'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "user"))
            throw $util.ProtocolError("missing required 'user'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "title"))
            throw $util.ProtocolError("missing required 'title'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "bottomText"))
            throw $util.ProtocolError("missing required 'bottomText'", { instance: message });
        return message;
    };

    KorvelInterviewShare.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.interviewId) && !(message.interviewId && $util.isInteger(message.interviewId.low) && $util.isInteger(message.interviewId.high)))
            return "interviewId: integer|Long expected";
        {
            let error = $root.KorvelUser.verify(message.user, long + 1);
            if (error)
                return "user." + error;
        }
        if (!$util.isString(message.title))
            return "title: string expected";
        if (!$util.isString(message.bottomText))
            return "bottomText: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.interviewTime != null && Object.hasOwnProperty.call(message, "interviewTime"))
            if (!$util.isString(message.interviewTime))
                return "interviewTime: string expected";
        if (message.interviewAddress != null && Object.hasOwnProperty.call(message, "interviewAddress"))
            if (!$util.isString(message.interviewAddress))
                return "interviewAddress: string expected";
        if (message.jobName != null && Object.hasOwnProperty.call(message, "jobName"))
            if (!$util.isString(message.jobName))
                return "jobName: string expected";
        return null;
    };

    KorvelInterviewShare.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelInterviewShare)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelInterviewShare: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelInterviewShare();
        if (object.interviewId != null)
            if ($util.Long)
                message.interviewId = $util.Long.fromValue(object.interviewId, false);
            else if (typeof object.interviewId === "string")
                message.interviewId = parseInt(object.interviewId, 10);
            else if (typeof object.interviewId === "number")
                message.interviewId = object.interviewId;
            else if (typeof object.interviewId === "object")
                message.interviewId = new $util.LongBits(object.interviewId.low >>> 0, object.interviewId.high >>> 0).toNumber();
        if (object.user != null) {
            if (!$util.isObject(object.user))
                throw TypeError(".KorvelInterviewShare.user: object expected");
            message.user = $root.KorvelUser.fromObject(object.user, long + 1);
        }
        if (object.title != null)
            message.title = String(object.title);
        if (object.bottomText != null)
            message.bottomText = String(object.bottomText);
        if (object.url != null)
            message.url = String(object.url);
        if (object.interviewTime != null)
            message.interviewTime = String(object.interviewTime);
        if (object.interviewAddress != null)
            message.interviewAddress = String(object.interviewAddress);
        if (object.jobName != null)
            message.jobName = String(object.jobName);
        return message;
    };

    KorvelInterviewShare.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.interviewId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.interviewId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.user = null;
            object.title = "";
            object.bottomText = "";
            object.url = "";
            object.interviewTime = "";
            object.interviewAddress = "";
            object.jobName = "";
        }
        if (message.interviewId != null && Object.hasOwnProperty.call(message, "interviewId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.interviewId = typeof message.interviewId === "number" ? BigInt(message.interviewId) : $util.Long.fromBits(message.interviewId.low >>> 0, message.interviewId.high >>> 0, false).toBigInt();
            else if (typeof message.interviewId === "number")
                object.interviewId = options.longs === String ? String(message.interviewId) : message.interviewId;
            else
                object.interviewId = options.longs === String ? $util.Long.prototype.toString.call(message.interviewId) : options.longs === Number ? new $util.LongBits(message.interviewId.low >>> 0, message.interviewId.high >>> 0).toNumber() : message.interviewId;
        if (message.user != null && Object.hasOwnProperty.call(message, "user"))
            object.user = $root.KorvelUser.toObject(message.user, options, q + 1);
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.bottomText != null && Object.hasOwnProperty.call(message, "bottomText"))
            object.bottomText = message.bottomText;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.interviewTime != null && Object.hasOwnProperty.call(message, "interviewTime"))
            object.interviewTime = message.interviewTime;
        if (message.interviewAddress != null && Object.hasOwnProperty.call(message, "interviewAddress"))
            object.interviewAddress = message.interviewAddress;
        if (message.jobName != null && Object.hasOwnProperty.call(message, "jobName"))
            object.jobName = message.jobName;
        return object;
    };

    KorvelInterviewShare.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelInterviewShare;
})();

export const KorvelListCard = $root.KorvelListCard = (() => {

    function KorvelListCard(properties) {
        this.items = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelListCard.prototype.title = "";
    KorvelListCard.prototype.items = $util.emptyArray;
    KorvelListCard.prototype.pageSize = 0;
    KorvelListCard.prototype.extend = "";

    KorvelListCard.create = function create(properties) {
        return new KorvelListCard(properties);
    };

    KorvelListCard.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            writer.uint32(10).string(message.title);
        if (message.items != null && message.items.length)
            for (let i = 0; i < message.items.length; ++i)
                $root.KorvelListItem.encode(message.items[i], writer.uint32(18).fork(), q + 1).ldelim();
        if (message.pageSize != null && Object.hasOwnProperty.call(message, "pageSize"))
            writer.uint32(24).int32(message.pageSize);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(34).string(message.extend);
        return writer;
    };

    KorvelListCard.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelListCard();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.title = reader.string();
                    break;
                }
            case 2: {
                    if (!(message.items && message.items.length))
                        message.items = [];
                    message.items.push($root.KorvelListItem.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 3: {
                    message.pageSize = reader.int32();
                    break;
                }
            case 4: {
                    message.extend = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelListCard.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            if (!$util.isString(message.title))
                return "title: string expected";
        if (message.items != null && Object.hasOwnProperty.call(message, "items")) {
            if (!Array.isArray(message.items))
                return "items: array expected";
            for (let i = 0; i < message.items.length; ++i) {
                let error = $root.KorvelListItem.verify(message.items[i], long + 1);
                if (error)
                    return "items." + error;
            }
        }
        if (message.pageSize != null && Object.hasOwnProperty.call(message, "pageSize"))
            if (!$util.isInteger(message.pageSize))
                return "pageSize: integer expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        return null;
    };

    KorvelListCard.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelListCard)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelListCard: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelListCard();
        if (object.title != null)
            message.title = String(object.title);
        if (object.items) {
            if (!Array.isArray(object.items))
                throw TypeError(".KorvelListCard.items: array expected");
            message.items = [];
            for (let i = 0; i < object.items.length; ++i) {
                if (!$util.isObject(object.items[i]))
                    throw TypeError(".KorvelListCard.items: object expected");
                message.items[i] = $root.KorvelListItem.fromObject(object.items[i], long + 1);
            }
        }
        if (object.pageSize != null)
            message.pageSize = object.pageSize | 0;
        if (object.extend != null)
            message.extend = String(object.extend);
        return message;
    };

    KorvelListCard.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.items = [];
        if (options.defaults) {
            object.title = "";
            object.pageSize = 0;
            object.extend = "";
        }
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.items && message.items.length) {
            object.items = [];
            for (let j = 0; j < message.items.length; ++j)
                object.items[j] = $root.KorvelListItem.toObject(message.items[j], options, q + 1);
        }
        if (message.pageSize != null && Object.hasOwnProperty.call(message, "pageSize"))
            object.pageSize = message.pageSize;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        return object;
    };

    KorvelListCard.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelListCard;
})();

export const KorvelListItem = $root.KorvelListItem = (() => {

    function KorvelListItem(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelListItem.prototype.title = "";
    KorvelListItem.prototype.icon = 0;
    KorvelListItem.prototype.url = "";
    KorvelListItem.prototype.text = "";

    KorvelListItem.create = function create(properties) {
        return new KorvelListItem(properties);
    };

    KorvelListItem.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            writer.uint32(10).string(message.title);
        if (message.icon != null && Object.hasOwnProperty.call(message, "icon"))
            writer.uint32(16).int32(message.icon);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(26).string(message.url);
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            writer.uint32(34).string(message.text);
        return writer;
    };

    KorvelListItem.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelListItem();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.title = reader.string();
                    break;
                }
            case 2: {
                    message.icon = reader.int32();
                    break;
                }
            case 3: {
                    message.url = reader.string();
                    break;
                }
            case 4: {
                    message.text = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelListItem.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            if (!$util.isString(message.title))
                return "title: string expected";
        if (message.icon != null && Object.hasOwnProperty.call(message, "icon"))
            if (!$util.isInteger(message.icon))
                return "icon: integer expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            if (!$util.isString(message.text))
                return "text: string expected";
        return null;
    };

    KorvelListItem.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelListItem)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelListItem: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelListItem();
        if (object.title != null)
            message.title = String(object.title);
        if (object.icon != null)
            message.icon = object.icon | 0;
        if (object.url != null)
            message.url = String(object.url);
        if (object.text != null)
            message.text = String(object.text);
        return message;
    };

    KorvelListItem.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults) {
            object.title = "";
            object.icon = 0;
            object.url = "";
            object.text = "";
        }
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.icon != null && Object.hasOwnProperty.call(message, "icon"))
            object.icon = message.icon;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.text != null && Object.hasOwnProperty.call(message, "text"))
            object.text = message.text;
        return object;
    };

    KorvelListItem.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelListItem;
})();

export const KorvelStarRate = $root.KorvelStarRate = (() => {

    function KorvelStarRate(properties) {
        this.stars = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelStarRate.prototype.title = "";
    KorvelStarRate.prototype.stars = $util.emptyArray;
    KorvelStarRate.prototype.rateStatus = 0;
    KorvelStarRate.prototype.rateStar = null;
    KorvelStarRate.prototype.submitButton = null;

    KorvelStarRate.create = function create(properties) {
        return new KorvelStarRate(properties);
    };

    KorvelStarRate.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            writer.uint32(10).string(message.title);
        if (message.stars != null && message.stars.length)
            for (let i = 0; i < message.stars.length; ++i)
                $root.KorvelStar.encode(message.stars[i], writer.uint32(18).fork(), q + 1).ldelim();
        writer.uint32(24).int32(message.rateStatus);
        if (message.rateStar != null && Object.hasOwnProperty.call(message, "rateStar"))
            $root.KorvelStar.encode(message.rateStar, writer.uint32(34).fork(), q + 1).ldelim();
        if (message.submitButton != null && Object.hasOwnProperty.call(message, "submitButton"))
            $root.KorvelButton.encode(message.submitButton, writer.uint32(42).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelStarRate.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelStarRate();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.title = reader.string();
                    break;
                }
            case 2: {
                    if (!(message.stars && message.stars.length))
                        message.stars = [];
                    message.stars.push($root.KorvelStar.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            case 3: {
                    message.rateStatus = reader.int32();
                    break;
                }
            case 4: {
                    message.rateStar = $root.KorvelStar.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            case 5: {
                    message.submitButton = $root.KorvelButton.decode(reader, reader.uint32(), undefined, long + 1);
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "rateStatus"))
            throw $util.ProtocolError("missing required 'rateStatus'", { instance: message });
        return message;
    };

    KorvelStarRate.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            if (!$util.isString(message.title))
                return "title: string expected";
        if (message.stars != null && Object.hasOwnProperty.call(message, "stars")) {
            if (!Array.isArray(message.stars))
                return "stars: array expected";
            for (let i = 0; i < message.stars.length; ++i) {
                let error = $root.KorvelStar.verify(message.stars[i], long + 1);
                if (error)
                    return "stars." + error;
            }
        }
        if (!$util.isInteger(message.rateStatus))
            return "rateStatus: integer expected";
        if (message.rateStar != null && Object.hasOwnProperty.call(message, "rateStar")) {
            let error = $root.KorvelStar.verify(message.rateStar, long + 1);
            if (error)
                return "rateStar." + error;
        }
        if (message.submitButton != null && Object.hasOwnProperty.call(message, "submitButton")) {
            let error = $root.KorvelButton.verify(message.submitButton, long + 1);
            if (error)
                return "submitButton." + error;
        }
        return null;
    };

    KorvelStarRate.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelStarRate)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelStarRate: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelStarRate();
        if (object.title != null)
            message.title = String(object.title);
        if (object.stars) {
            if (!Array.isArray(object.stars))
                throw TypeError(".KorvelStarRate.stars: array expected");
            message.stars = [];
            for (let i = 0; i < object.stars.length; ++i) {
                if (!$util.isObject(object.stars[i]))
                    throw TypeError(".KorvelStarRate.stars: object expected");
                message.stars[i] = $root.KorvelStar.fromObject(object.stars[i], long + 1);
            }
        }
        if (object.rateStatus != null)
            message.rateStatus = object.rateStatus | 0;
        if (object.rateStar != null) {
            if (!$util.isObject(object.rateStar))
                throw TypeError(".KorvelStarRate.rateStar: object expected");
            message.rateStar = $root.KorvelStar.fromObject(object.rateStar, long + 1);
        }
        if (object.submitButton != null) {
            if (!$util.isObject(object.submitButton))
                throw TypeError(".KorvelStarRate.submitButton: object expected");
            message.submitButton = $root.KorvelButton.fromObject(object.submitButton, long + 1);
        }
        return message;
    };

    KorvelStarRate.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.stars = [];
        if (options.defaults) {
            object.title = "";
            object.rateStatus = 0;
            object.rateStar = null;
            object.submitButton = null;
        }
        if (message.title != null && Object.hasOwnProperty.call(message, "title"))
            object.title = message.title;
        if (message.stars && message.stars.length) {
            object.stars = [];
            for (let j = 0; j < message.stars.length; ++j)
                object.stars[j] = $root.KorvelStar.toObject(message.stars[j], options, q + 1);
        }
        if (message.rateStatus != null && Object.hasOwnProperty.call(message, "rateStatus"))
            object.rateStatus = message.rateStatus;
        if (message.rateStar != null && Object.hasOwnProperty.call(message, "rateStar"))
            object.rateStar = $root.KorvelStar.toObject(message.rateStar, options, q + 1);
        if (message.submitButton != null && Object.hasOwnProperty.call(message, "submitButton"))
            object.submitButton = $root.KorvelButton.toObject(message.submitButton, options, q + 1);
        return object;
    };

    KorvelStarRate.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelStarRate;
})();

export const KorvelStar = $root.KorvelStar = (() => {

    function KorvelStar(properties) {
        this.options = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelStar.prototype.starId = $util.Long ? $util.Long.fromBits(0,0,false) : 0;
    KorvelStar.prototype.starDesc = "";
    KorvelStar.prototype.options = $util.emptyArray;

    KorvelStar.create = function create(properties) {
        return new KorvelStar(properties);
    };

    KorvelStar.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(8).int64(message.starId);
        if (message.starDesc != null && Object.hasOwnProperty.call(message, "starDesc"))
            writer.uint32(18).string(message.starDesc);
        if (message.options != null && message.options.length)
            for (let i = 0; i < message.options.length; ++i)
                $root.KorvelListItem.encode(message.options[i], writer.uint32(26).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelStar.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelStar();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.starId = reader.int64();
                    break;
                }
            case 2: {
                    message.starDesc = reader.string();
                    break;
                }
            case 3: {
                    if (!(message.options && message.options.length))
                        message.options = [];
                    message.options.push($root.KorvelListItem.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "starId"))
            throw $util.ProtocolError("missing required 'starId'", { instance: message });
        return message;
    };

    KorvelStar.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isInteger(message.starId) && !(message.starId && $util.isInteger(message.starId.low) && $util.isInteger(message.starId.high)))
            return "starId: integer|Long expected";
        if (message.starDesc != null && Object.hasOwnProperty.call(message, "starDesc"))
            if (!$util.isString(message.starDesc))
                return "starDesc: string expected";
        if (message.options != null && Object.hasOwnProperty.call(message, "options")) {
            if (!Array.isArray(message.options))
                return "options: array expected";
            for (let i = 0; i < message.options.length; ++i) {
                let error = $root.KorvelListItem.verify(message.options[i], long + 1);
                if (error)
                    return "options." + error;
            }
        }
        return null;
    };

    KorvelStar.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelStar)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelStar: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelStar();
        if (object.starId != null)
            if ($util.Long)
                message.starId = $util.Long.fromValue(object.starId, false);
            else if (typeof object.starId === "string")
                message.starId = parseInt(object.starId, 10);
            else if (typeof object.starId === "number")
                message.starId = object.starId;
            else if (typeof object.starId === "object")
                message.starId = new $util.LongBits(object.starId.low >>> 0, object.starId.high >>> 0).toNumber();
        if (object.starDesc != null)
            message.starDesc = String(object.starDesc);
        if (object.options) {
            if (!Array.isArray(object.options))
                throw TypeError(".KorvelStar.options: array expected");
            message.options = [];
            for (let i = 0; i < object.options.length; ++i) {
                if (!$util.isObject(object.options[i]))
                    throw TypeError(".KorvelStar.options: object expected");
                message.options[i] = $root.KorvelListItem.fromObject(object.options[i], long + 1);
            }
        }
        return message;
    };

    KorvelStar.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.options = [];
        if (options.defaults) {
            if ($util.Long) {
                let long = new $util.Long(0, 0, false);
                object.starId = options.longs === String ? long.toString() : options.longs === Number ? long.toNumber() : typeof BigInt !== "undefined" && options.longs === BigInt ? long.toBigInt() : long;
            } else
                object.starId = options.longs === String ? "0" : typeof BigInt !== "undefined" && options.longs === BigInt ? BigInt("0") : 0;
            object.starDesc = "";
        }
        if (message.starId != null && Object.hasOwnProperty.call(message, "starId"))
            if (typeof BigInt !== "undefined" && options.longs === BigInt)
                object.starId = typeof message.starId === "number" ? BigInt(message.starId) : $util.Long.fromBits(message.starId.low >>> 0, message.starId.high >>> 0, false).toBigInt();
            else if (typeof message.starId === "number")
                object.starId = options.longs === String ? String(message.starId) : message.starId;
            else
                object.starId = options.longs === String ? $util.Long.prototype.toString.call(message.starId) : options.longs === Number ? new $util.LongBits(message.starId.low >>> 0, message.starId.high >>> 0).toNumber() : message.starId;
        if (message.starDesc != null && Object.hasOwnProperty.call(message, "starDesc"))
            object.starDesc = message.starDesc;
        if (message.options && message.options.length) {
            object.options = [];
            for (let j = 0; j < message.options.length; ++j)
                object.options[j] = $root.KorvelListItem.toObject(message.options[j], options, q + 1);
        }
        return object;
    };

    KorvelStar.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelStar;
})();

export const KorvelFrame = $root.KorvelFrame = (() => {

    function KorvelFrame(properties) {
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelFrame.prototype.href = "";

    KorvelFrame.create = function create(properties) {
        return new KorvelFrame(properties);
    };

    KorvelFrame.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.href);
        return writer;
    };

    KorvelFrame.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelFrame();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.href = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "href"))
            throw $util.ProtocolError("missing required 'href'", { instance: message });
        return message;
    };

    KorvelFrame.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.href))
            return "href: string expected";
        return null;
    };

    KorvelFrame.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelFrame)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelFrame: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelFrame();
        if (object.href != null)
            message.href = String(object.href);
        return message;
    };

    KorvelFrame.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.defaults)
            object.href = "";
        if (message.href != null && Object.hasOwnProperty.call(message, "href"))
            object.href = message.href;
        return object;
    };

    KorvelFrame.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelFrame;
})();

export const KorvelMultiImage = $root.KorvelMultiImage = (() => {

    function KorvelMultiImage(properties) {
        this.images = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelMultiImage.prototype.images = $util.emptyArray;

    KorvelMultiImage.create = function create(properties) {
        return new KorvelMultiImage(properties);
    };

    KorvelMultiImage.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        if (message.images != null && message.images.length)
            for (let i = 0; i < message.images.length; ++i)
                $root.KorvelImageInfo.encode(message.images[i], writer.uint32(10).fork(), q + 1).ldelim();
        return writer;
    };

    KorvelMultiImage.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelMultiImage();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    if (!(message.images && message.images.length))
                        message.images = [];
                    message.images.push($root.KorvelImageInfo.decode(reader, reader.uint32(), undefined, long + 1));
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        return message;
    };

    KorvelMultiImage.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (message.images != null && Object.hasOwnProperty.call(message, "images")) {
            if (!Array.isArray(message.images))
                return "images: array expected";
            for (let i = 0; i < message.images.length; ++i) {
                let error = $root.KorvelImageInfo.verify(message.images[i], long + 1);
                if (error)
                    return "images." + error;
            }
        }
        return null;
    };

    KorvelMultiImage.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelMultiImage)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelMultiImage: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelMultiImage();
        if (object.images) {
            if (!Array.isArray(object.images))
                throw TypeError(".KorvelMultiImage.images: array expected");
            message.images = [];
            for (let i = 0; i < object.images.length; ++i) {
                if (!$util.isObject(object.images[i]))
                    throw TypeError(".KorvelMultiImage.images: object expected");
                message.images[i] = $root.KorvelImageInfo.fromObject(object.images[i], long + 1);
            }
        }
        return message;
    };

    KorvelMultiImage.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.images = [];
        if (message.images && message.images.length) {
            object.images = [];
            for (let j = 0; j < message.images.length; ++j)
                object.images[j] = $root.KorvelImageInfo.toObject(message.images[j], options, q + 1);
        }
        return object;
    };

    KorvelMultiImage.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelMultiImage;
})();

export const KorvelComDesc = $root.KorvelComDesc = (() => {

    function KorvelComDesc(properties) {
        this.welfareLabels = [];
        if (properties)
            for (let keys = Object.keys(properties), i = 0; i < keys.length; ++i)
                if (properties[keys[i]] != null && keys[i] !== "__proto__")
                    this[keys[i]] = properties[keys[i]];
    }

    KorvelComDesc.prototype.picUrl = "";
    KorvelComDesc.prototype.name = "";
    KorvelComDesc.prototype.stage = "";
    KorvelComDesc.prototype.scale = "";
    KorvelComDesc.prototype.industry = "";
    KorvelComDesc.prototype.welfareLabels = $util.emptyArray;
    KorvelComDesc.prototype.introduce = "";
    KorvelComDesc.prototype.url = "";
    KorvelComDesc.prototype.extend = "";

    KorvelComDesc.create = function create(properties) {
        return new KorvelComDesc(properties);
    };

    KorvelComDesc.encode = function encode(message, writer, q) {
        if (!writer)
            writer = $Writer.create();
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        writer.uint32(10).string(message.picUrl);
        writer.uint32(18).string(message.name);
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            writer.uint32(26).string(message.stage);
        if (message.scale != null && Object.hasOwnProperty.call(message, "scale"))
            writer.uint32(34).string(message.scale);
        if (message.industry != null && Object.hasOwnProperty.call(message, "industry"))
            writer.uint32(42).string(message.industry);
        if (message.welfareLabels != null && message.welfareLabels.length)
            for (let i = 0; i < message.welfareLabels.length; ++i)
                writer.uint32(50).string(message.welfareLabels[i]);
        if (message.introduce != null && Object.hasOwnProperty.call(message, "introduce"))
            writer.uint32(58).string(message.introduce);
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            writer.uint32(66).string(message.url);
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            writer.uint32(74).string(message.extend);
        return writer;
    };

    KorvelComDesc.decode = function decode(reader, length, error, long) {
        if (!(reader instanceof $Reader))
            reader = $Reader.create(reader);
        if (long === undefined)
            long = 0;
        if (long > $Reader.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let end, message;
        if (length === undefined)
            end = reader.len;
        else {
            end = reader.pos + length;
            if (end > reader.len)
                throw RangeError("index out of range");
            length = reader.len;
            reader.len = end;
        }
        message = new $root.KorvelComDesc();
        while (reader.pos < end) {
            let tag = reader.uint32();
            if (tag === error)
                break;
            switch (tag >>> 3) {
            case 1: {
                    message.picUrl = reader.string();
                    break;
                }
            case 2: {
                    message.name = reader.string();
                    break;
                }
            case 3: {
                    message.stage = reader.string();
                    break;
                }
            case 4: {
                    message.scale = reader.string();
                    break;
                }
            case 5: {
                    message.industry = reader.string();
                    break;
                }
            case 6: {
                    if (!(message.welfareLabels && message.welfareLabels.length))
                        message.welfareLabels = [];
                    message.welfareLabels.push(reader.string());
                    break;
                }
            case 7: {
                    message.introduce = reader.string();
                    break;
                }
            case 8: {
                    message.url = reader.string();
                    break;
                }
            case 9: {
                    message.extend = reader.string();
                    break;
                }
            default:
                reader.skipType(tag & 7, long);
                break;
            }
        }
        if (length !== undefined) {
            if (reader.pos !== end)
                throw RangeError("index out of range");
            reader.len = length;
        }
        if (!Object.hasOwnProperty.call(message, "picUrl"))
            throw $util.ProtocolError("missing required 'picUrl'", { instance: message });
        if (!Object.hasOwnProperty.call(message, "name"))
            throw $util.ProtocolError("missing required 'name'", { instance: message });
        return message;
    };

    KorvelComDesc.verify = function verify(message, long) {
        if (typeof message !== "object" || message === null)
            return "object expected";
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            return "maximum nesting depth exceeded";
        if (!$util.isString(message.picUrl))
            return "picUrl: string expected";
        if (!$util.isString(message.name))
            return "name: string expected";
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            if (!$util.isString(message.stage))
                return "stage: string expected";
        if (message.scale != null && Object.hasOwnProperty.call(message, "scale"))
            if (!$util.isString(message.scale))
                return "scale: string expected";
        if (message.industry != null && Object.hasOwnProperty.call(message, "industry"))
            if (!$util.isString(message.industry))
                return "industry: string expected";
        if (message.welfareLabels != null && Object.hasOwnProperty.call(message, "welfareLabels")) {
            if (!Array.isArray(message.welfareLabels))
                return "welfareLabels: array expected";
            for (let i = 0; i < message.welfareLabels.length; ++i)
                if (!$util.isString(message.welfareLabels[i]))
                    return "welfareLabels: string[] expected";
        }
        if (message.introduce != null && Object.hasOwnProperty.call(message, "introduce"))
            if (!$util.isString(message.introduce))
                return "introduce: string expected";
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            if (!$util.isString(message.url))
                return "url: string expected";
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            if (!$util.isString(message.extend))
                return "extend: string expected";
        return null;
    };

    KorvelComDesc.fromObject = function fromObject(object, long) {
        if (object instanceof $root.KorvelComDesc)
            return object;
        if (!$util.isObject(object))
            throw TypeError(".KorvelComDesc: object expected");
        if (long === undefined)
            long = 0;
        if (long > $util.recursionLimit)
            throw Error("maximum nesting depth exceeded");
        let message = new $root.KorvelComDesc();
        if (object.picUrl != null)
            message.picUrl = String(object.picUrl);
        if (object.name != null)
            message.name = String(object.name);
        if (object.stage != null)
            message.stage = String(object.stage);
        if (object.scale != null)
            message.scale = String(object.scale);
        if (object.industry != null)
            message.industry = String(object.industry);
        if (object.welfareLabels) {
            if (!Array.isArray(object.welfareLabels))
                throw TypeError(".KorvelComDesc.welfareLabels: array expected");
            message.welfareLabels = [];
            for (let i = 0; i < object.welfareLabels.length; ++i)
                message.welfareLabels[i] = String(object.welfareLabels[i]);
        }
        if (object.introduce != null)
            message.introduce = String(object.introduce);
        if (object.url != null)
            message.url = String(object.url);
        if (object.extend != null)
            message.extend = String(object.extend);
        return message;
    };

    KorvelComDesc.toObject = function toObject(message, options, q) {
        if (!options)
            options = {};
        if (q === undefined)
            q = 0;
        if (q > $util.recursionLimit)
            throw Error("max depth exceeded");
        let object = {};
        if (options.arrays || options.defaults)
            object.welfareLabels = [];
        if (options.defaults) {
            object.picUrl = "";
            object.name = "";
            object.stage = "";
            object.scale = "";
            object.industry = "";
            object.introduce = "";
            object.url = "";
            object.extend = "";
        }
        if (message.picUrl != null && Object.hasOwnProperty.call(message, "picUrl"))
            object.picUrl = message.picUrl;
        if (message.name != null && Object.hasOwnProperty.call(message, "name"))
            object.name = message.name;
        if (message.stage != null && Object.hasOwnProperty.call(message, "stage"))
            object.stage = message.stage;
        if (message.scale != null && Object.hasOwnProperty.call(message, "scale"))
            object.scale = message.scale;
        if (message.industry != null && Object.hasOwnProperty.call(message, "industry"))
            object.industry = message.industry;
        if (message.welfareLabels && message.welfareLabels.length) {
            object.welfareLabels = [];
            for (let j = 0; j < message.welfareLabels.length; ++j)
                object.welfareLabels[j] = message.welfareLabels[j];
        }
        if (message.introduce != null && Object.hasOwnProperty.call(message, "introduce"))
            object.introduce = message.introduce;
        if (message.url != null && Object.hasOwnProperty.call(message, "url"))
            object.url = message.url;
        if (message.extend != null && Object.hasOwnProperty.call(message, "extend"))
            object.extend = message.extend;
        return object;
    };

    KorvelComDesc.prototype.toJSON = function toJSON() {
        return this.constructor.toObject(this, $protobuf.util.toJSONOptions);
    };

    return KorvelComDesc;
})();

export { $root as default };
