// Generated from korvel-chat.proto by scripts/im-codec-generate.ts: do not edit.
import * as $protobuf from "protobufjs";
import Long = require("long");
export interface IKorvelChatProtocol {
    type: number;
    version?: (string|null);
    messages?: (IKorvelMessage[]|null);
    presence?: (IKorvelPresence|null);
    iq?: (IKorvelIq|null);
    iqResponse?: (IKorvelIqResponse|null);
    messageSync?: (IKorvelMessageSync[]|null);
    messageRead?: (IKorvelMessageRead[]|null);
    dataSync?: (IKorvelDataSync|null);
    domain?: (number|null);
}

export class KorvelChatProtocol implements IKorvelChatProtocol {
    constructor(properties?: IKorvelChatProtocol);
    public type: number;
    public version: string;
    public messages: IKorvelMessage[];
    public presence?: (IKorvelPresence|null);
    public iq?: (IKorvelIq|null);
    public iqResponse?: (IKorvelIqResponse|null);
    public messageSync: IKorvelMessageSync[];
    public messageRead: IKorvelMessageRead[];
    public dataSync?: (IKorvelDataSync|null);
    public domain: number;
    public static create(properties?: IKorvelChatProtocol): KorvelChatProtocol;
    public static encode(message: IKorvelChatProtocol, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelChatProtocol;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelChatProtocol;
    public static toObject(message: KorvelChatProtocol, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelMessage {
    from: IKorvelUser;
    to: IKorvelUser;
    type: number;
    mid?: (number|Long|null);
    time?: (number|Long|null);
    body: IKorvelMessageBody;
    offline?: (boolean|null);
    received?: (boolean|null);
    pushText?: (string|null);
    taskId?: (number|Long|null);
    cmid?: (number|Long|null);
    status?: (number|null);
    uncount?: (number|null);
    pushSound?: (number|null);
    flag?: (number|null);
    encryptedBody?: (Uint8Array|null);
    bizId?: (string|null);
    bizType?: (number|null);
    securityId?: (string|null);
    quoteId?: (number|Long|null);
}

export class KorvelMessage implements IKorvelMessage {
    constructor(properties?: IKorvelMessage);
    public from: IKorvelUser;
    public to: IKorvelUser;
    public type: number;
    public mid: (number|Long);
    public time: (number|Long);
    public body: IKorvelMessageBody;
    public offline: boolean;
    public received: boolean;
    public pushText: string;
    public taskId: (number|Long);
    public cmid: (number|Long);
    public status: number;
    public uncount: number;
    public pushSound: number;
    public flag: number;
    public encryptedBody: Uint8Array;
    public bizId: string;
    public bizType: number;
    public securityId: string;
    public quoteId: (number|Long);
    public static create(properties?: IKorvelMessage): KorvelMessage;
    public static encode(message: IKorvelMessage, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelMessage;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelMessage;
    public static toObject(message: KorvelMessage, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelUser {
    uid: (number|Long);
    name?: (string|null);
    avatar?: (string|null);
    company?: (string|null);
    headImg?: (number|null);
    certification?: (number|null);
    source?: (number|null);
}

export class KorvelUser implements IKorvelUser {
    constructor(properties?: IKorvelUser);
    public uid: (number|Long);
    public name: string;
    public avatar: string;
    public company: string;
    public headImg: number;
    public certification: number;
    public source: number;
    public static create(properties?: IKorvelUser): KorvelUser;
    public static encode(message: IKorvelUser, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelUser;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelUser;
    public static toObject(message: KorvelUser, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelMessageBody {
    type: number;
    templateId: number;
    text?: (string|null);
    sound?: (IKorvelSound|null);
    image?: (IKorvelImage|null);
    action?: (IKorvelAction|null);
    articles?: (IKorvelArticle[]|null);
    notify?: (IKorvelNotify|null);
    dialog?: (IKorvelDialog|null);
    jobDesc?: (IKorvelJobDesc|null);
    headTitle?: (string|null);
    resume?: (IKorvelResume|null);
    redEnvelope?: (IKorvelRedEnvelope|null);
    orderDetail?: (IKorvelOrderDetail|null);
    hyperLink?: (IKorvelHyperLink|null);
    video?: (IKorvelVideo|null);
    interview?: (IKorvelInterview|null);
    jobShare?: (IKorvelJobShare|null);
    resumeShare?: (IKorvelResumeShare|null);
    atInfo?: (IAtInfo|null);
    sticker?: (IKorvelSticker|null);
    chatShare?: (IKorvelChatShare|null);
    interviewShare?: (IKorvelInterviewShare|null);
    listCard?: (IKorvelListCard|null);
    starRate?: (IKorvelStarRate|null);
    frame?: (IKorvelFrame|null);
    multiImage?: (IKorvelMultiImage|null);
    extend?: (string|null);
    style?: (number|null);
    comDesc?: (IKorvelComDesc|null);
}

export class KorvelMessageBody implements IKorvelMessageBody {
    constructor(properties?: IKorvelMessageBody);
    public type: number;
    public templateId: number;
    public text: string;
    public sound?: (IKorvelSound|null);
    public image?: (IKorvelImage|null);
    public action?: (IKorvelAction|null);
    public articles: IKorvelArticle[];
    public notify?: (IKorvelNotify|null);
    public dialog?: (IKorvelDialog|null);
    public jobDesc?: (IKorvelJobDesc|null);
    public headTitle: string;
    public resume?: (IKorvelResume|null);
    public redEnvelope?: (IKorvelRedEnvelope|null);
    public orderDetail?: (IKorvelOrderDetail|null);
    public hyperLink?: (IKorvelHyperLink|null);
    public video?: (IKorvelVideo|null);
    public interview?: (IKorvelInterview|null);
    public jobShare?: (IKorvelJobShare|null);
    public resumeShare?: (IKorvelResumeShare|null);
    public atInfo?: (IAtInfo|null);
    public sticker?: (IKorvelSticker|null);
    public chatShare?: (IKorvelChatShare|null);
    public interviewShare?: (IKorvelInterviewShare|null);
    public listCard?: (IKorvelListCard|null);
    public starRate?: (IKorvelStarRate|null);
    public frame?: (IKorvelFrame|null);
    public multiImage?: (IKorvelMultiImage|null);
    public extend: string;
    public style: number;
    public comDesc?: (IKorvelComDesc|null);
    public static create(properties?: IKorvelMessageBody): KorvelMessageBody;
    public static encode(message: IKorvelMessageBody, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelMessageBody;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelMessageBody;
    public static toObject(message: KorvelMessageBody, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelPresence {
    type: number;
    uid: number;
    clientInfo?: (IKorvelClientInfo|null);
    clientTime?: (IKorvelClientTime|null);
    lastMessageId?: (number|Long|null);
    lastGroupMessageId?: (number|Long|null);
    userId?: (number|Long|null);
}

export class KorvelPresence implements IKorvelPresence {
    constructor(properties?: IKorvelPresence);
    public type: number;
    public uid: number;
    public clientInfo?: (IKorvelClientInfo|null);
    public clientTime?: (IKorvelClientTime|null);
    public lastMessageId: (number|Long);
    public lastGroupMessageId: (number|Long);
    public userId: (number|Long);
    public static create(properties?: IKorvelPresence): KorvelPresence;
    public static encode(message: IKorvelPresence, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelPresence;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelPresence;
    public static toObject(message: KorvelPresence, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelClientInfo {
    version?: (string|null);
    system?: (string|null);
    systemVersion?: (string|null);
    model?: (string|null);
    uniqid?: (string|null);
    network?: (string|null);
    appid?: (number|null);
    platform?: (string|null);
    channel?: (string|null);
    ssid?: (string|null);
    bssid?: (string|null);
    longitude?: (number|null);
    latitude?: (number|null);
}

export class KorvelClientInfo implements IKorvelClientInfo {
    constructor(properties?: IKorvelClientInfo);
    public version: string;
    public system: string;
    public systemVersion: string;
    public model: string;
    public uniqid: string;
    public network: string;
    public appid: number;
    public platform: string;
    public channel: string;
    public ssid: string;
    public bssid: string;
    public longitude: number;
    public latitude: number;
    public static create(properties?: IKorvelClientInfo): KorvelClientInfo;
    public static encode(message: IKorvelClientInfo, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelClientInfo;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelClientInfo;
    public static toObject(message: KorvelClientInfo, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelClientTime {
    startTime?: (number|Long|null);
    resumeTime?: (number|Long|null);
    locateTime?: (number|Long|null);
}

export class KorvelClientTime implements IKorvelClientTime {
    constructor(properties?: IKorvelClientTime);
    public startTime: (number|Long);
    public resumeTime: (number|Long);
    public locateTime: (number|Long);
    public static create(properties?: IKorvelClientTime): KorvelClientTime;
    public static encode(message: IKorvelClientTime, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelClientTime;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelClientTime;
    public static toObject(message: KorvelClientTime, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelIq {
    qid: (number|Long);
    query: string;
    params?: (IKorvelKVEntry[]|null);
}

export class KorvelIq implements IKorvelIq {
    constructor(properties?: IKorvelIq);
    public qid: (number|Long);
    public query: string;
    public params: IKorvelKVEntry[];
    public static create(properties?: IKorvelIq): KorvelIq;
    public static encode(message: IKorvelIq, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelIq;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelIq;
    public static toObject(message: KorvelIq, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelIqResponse {
    qid: (number|Long);
    query: string;
    results?: (IKorvelKVEntry[]|null);
}

export class KorvelIqResponse implements IKorvelIqResponse {
    constructor(properties?: IKorvelIqResponse);
    public qid: (number|Long);
    public query: string;
    public results: IKorvelKVEntry[];
    public static create(properties?: IKorvelIqResponse): KorvelIqResponse;
    public static encode(message: IKorvelIqResponse, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelIqResponse;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelIqResponse;
    public static toObject(message: KorvelIqResponse, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelKVEntry {
    key: string;
    value: string;
}

export class KorvelKVEntry implements IKorvelKVEntry {
    constructor(properties?: IKorvelKVEntry);
    public key: string;
    public value: string;
    public static create(properties?: IKorvelKVEntry): KorvelKVEntry;
    public static encode(message: IKorvelKVEntry, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelKVEntry;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelKVEntry;
    public static toObject(message: KorvelKVEntry, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelMessageSync {
    clientMid: (number|Long);
    serverMid: (number|Long);
}

export class KorvelMessageSync implements IKorvelMessageSync {
    constructor(properties?: IKorvelMessageSync);
    public clientMid: (number|Long);
    public serverMid: (number|Long);
    public static create(properties?: IKorvelMessageSync): KorvelMessageSync;
    public static encode(message: IKorvelMessageSync, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelMessageSync;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelMessageSync;
    public static toObject(message: KorvelMessageSync, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelMessageRead {
    userId: (number|Long);
    messageId: (number|Long);
    readTime: (number|Long);
    sync?: (boolean|null);
    userSource?: (number|null);
}

export class KorvelMessageRead implements IKorvelMessageRead {
    constructor(properties?: IKorvelMessageRead);
    public userId: (number|Long);
    public messageId: (number|Long);
    public readTime: (number|Long);
    public sync: boolean;
    public userSource: number;
    public static create(properties?: IKorvelMessageRead): KorvelMessageRead;
    public static encode(message: IKorvelMessageRead, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelMessageRead;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelMessageRead;
    public static toObject(message: KorvelMessageRead, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelDataSync {
    type: number;
    userSync?: (IKorvelUserSync|null);
    groupSync?: (IKorvelGroupSync|null);
}

export class KorvelDataSync implements IKorvelDataSync {
    constructor(properties?: IKorvelDataSync);
    public type: number;
    public userSync?: (IKorvelUserSync|null);
    public groupSync?: (IKorvelGroupSync|null);
    public static create(properties?: IKorvelDataSync): KorvelDataSync;
    public static encode(message: IKorvelDataSync, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelDataSync;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelDataSync;
    public static toObject(message: KorvelDataSync, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelUserSync {
    uid: (number|Long);
    identity: number;
    extraJson?: (string|null);
    userSource?: (number|null);
}

export class KorvelUserSync implements IKorvelUserSync {
    constructor(properties?: IKorvelUserSync);
    public uid: (number|Long);
    public identity: number;
    public extraJson: string;
    public userSource: number;
    public static create(properties?: IKorvelUserSync): KorvelUserSync;
    public static encode(message: IKorvelUserSync, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelUserSync;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelUserSync;
    public static toObject(message: KorvelUserSync, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelGroupSync {
    gid: (number|Long);
    version?: (number|null);
    encGid?: (string|null);
    extraJson?: (string|null);
}

export class KorvelGroupSync implements IKorvelGroupSync {
    constructor(properties?: IKorvelGroupSync);
    public gid: (number|Long);
    public version: number;
    public encGid: string;
    public extraJson: string;
    public static create(properties?: IKorvelGroupSync): KorvelGroupSync;
    public static encode(message: IKorvelGroupSync, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelGroupSync;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelGroupSync;
    public static toObject(message: KorvelGroupSync, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelSound {
    sid?: (number|Long|null);
    url?: (string|null);
    duration?: (number|null);
    templateId?: (number|null);
}

export class KorvelSound implements IKorvelSound {
    constructor(properties?: IKorvelSound);
    public sid: (number|Long);
    public url: string;
    public duration: number;
    public templateId: number;
    public static create(properties?: IKorvelSound): KorvelSound;
    public static encode(message: IKorvelSound, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelSound;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelSound;
    public static toObject(message: KorvelSound, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelImage {
    iid?: (number|Long|null);
    tinyImage?: (IKorvelImageInfo|null);
    originImage?: (IKorvelImageInfo|null);
}

export class KorvelImage implements IKorvelImage {
    constructor(properties?: IKorvelImage);
    public iid: (number|Long);
    public tinyImage?: (IKorvelImageInfo|null);
    public originImage?: (IKorvelImageInfo|null);
    public static create(properties?: IKorvelImage): KorvelImage;
    public static encode(message: IKorvelImage, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelImage;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelImage;
    public static toObject(message: KorvelImage, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelImageInfo {
    url: string;
    width: number;
    height: number;
}

export class KorvelImageInfo implements IKorvelImageInfo {
    constructor(properties?: IKorvelImageInfo);
    public url: string;
    public width: number;
    public height: number;
    public static create(properties?: IKorvelImageInfo): KorvelImageInfo;
    public static encode(message: IKorvelImageInfo, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelImageInfo;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelImageInfo;
    public static toObject(message: KorvelImageInfo, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelAction {
    aid: number;
    extend?: (string|null);
}

export class KorvelAction implements IKorvelAction {
    constructor(properties?: IKorvelAction);
    public aid: number;
    public extend: string;
    public static create(properties?: IKorvelAction): KorvelAction;
    public static encode(message: IKorvelAction, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelAction;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelAction;
    public static toObject(message: KorvelAction, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelArticle {
    title: string;
    description: string;
    picUrl: string;
    url: string;
    templateId?: (number|null);
    bottomText?: (string|null);
    timeout?: (number|Long|null);
    statisticParameters?: (string|null);
    highlightParts?: (IKorvelSlice[]|null);
    dimParts?: (IKorvelSlice[]|null);
    subTitle?: (string|null);
    extend?: (string|null);
}

export class KorvelArticle implements IKorvelArticle {
    constructor(properties?: IKorvelArticle);
    public title: string;
    public description: string;
    public picUrl: string;
    public url: string;
    public templateId: number;
    public bottomText: string;
    public timeout: (number|Long);
    public statisticParameters: string;
    public highlightParts: IKorvelSlice[];
    public dimParts: IKorvelSlice[];
    public subTitle: string;
    public extend: string;
    public static create(properties?: IKorvelArticle): KorvelArticle;
    public static encode(message: IKorvelArticle, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelArticle;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelArticle;
    public static toObject(message: KorvelArticle, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelSlice {
    startIndex: number;
    endIndex: number;
}

export class KorvelSlice implements IKorvelSlice {
    constructor(properties?: IKorvelSlice);
    public startIndex: number;
    public endIndex: number;
    public static create(properties?: IKorvelSlice): KorvelSlice;
    public static encode(message: IKorvelSlice, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelSlice;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelSlice;
    public static toObject(message: KorvelSlice, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelNotify {
    text: string;
    url?: (string|null);
    title?: (string|null);
}

export class KorvelNotify implements IKorvelNotify {
    constructor(properties?: IKorvelNotify);
    public text: string;
    public url: string;
    public title: string;
    public static create(properties?: IKorvelNotify): KorvelNotify;
    public static encode(message: IKorvelNotify, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelNotify;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelNotify;
    public static toObject(message: KorvelNotify, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelDialog {
    text: string;
    buttons?: (IKorvelButton[]|null);
    operated: boolean;
    clickMore?: (boolean|null);
    type?: (number|null);
    backgroundUrl?: (string|null);
    timeout?: (number|Long|null);
    statisticParameters?: (string|null);
    title?: (string|null);
    url?: (string|null);
    selectedIndex?: (number|null);
    extend?: (string|null);
    content?: (string|null);
}

export class KorvelDialog implements IKorvelDialog {
    constructor(properties?: IKorvelDialog);
    public text: string;
    public buttons: IKorvelButton[];
    public operated: boolean;
    public clickMore: boolean;
    public type: number;
    public backgroundUrl: string;
    public timeout: (number|Long);
    public statisticParameters: string;
    public title: string;
    public url: string;
    public selectedIndex: number;
    public extend: string;
    public content: string;
    public static create(properties?: IKorvelDialog): KorvelDialog;
    public static encode(message: IKorvelDialog, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelDialog;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelDialog;
    public static toObject(message: KorvelDialog, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelButton {
    text: string;
    url?: (string|null);
    templateId?: (number|null);
}

export class KorvelButton implements IKorvelButton {
    constructor(properties?: IKorvelButton);
    public text: string;
    public url: string;
    public templateId: number;
    public static create(properties?: IKorvelButton): KorvelButton;
    public static encode(message: IKorvelButton, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelButton;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelButton;
    public static toObject(message: KorvelButton, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelJobDesc {
    title: string;
    company: string;
    salary: string;
    url: string;
    jobId: (number|Long);
    positionCategory?: (string|null);
    experience?: (string|null);
    education?: (string|null);
    city?: (string|null);
    prolloTitle?: (string|null);
    prollo?: (IKorvelUser|null);
    lid?: (string|null);
    stage?: (string|null);
    bottomText?: (string|null);
    jobLabel?: (string|null);
    iconFlag?: (number|null);
    content?: (string|null);
    labels?: (string[]|null);
    expectId?: (number|Long|null);
    expectPosition?: (string|null);
    expectSalary?: (string|null);
    partTimeDesc?: (string|null);
    geek?: (IKorvelUser|null);
    latlon?: (string|null);
    distance?: (string|null);
    extend?: (string|null);
}

export class KorvelJobDesc implements IKorvelJobDesc {
    constructor(properties?: IKorvelJobDesc);
    public title: string;
    public company: string;
    public salary: string;
    public url: string;
    public jobId: (number|Long);
    public positionCategory: string;
    public experience: string;
    public education: string;
    public city: string;
    public prolloTitle: string;
    public prollo?: (IKorvelUser|null);
    public lid: string;
    public stage: string;
    public bottomText: string;
    public jobLabel: string;
    public iconFlag: number;
    public content: string;
    public labels: string[];
    public expectId: (number|Long);
    public expectPosition: string;
    public expectSalary: string;
    public partTimeDesc: string;
    public geek?: (IKorvelUser|null);
    public latlon: string;
    public distance: string;
    public extend: string;
    public static create(properties?: IKorvelJobDesc): KorvelJobDesc;
    public static encode(message: IKorvelJobDesc, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelJobDesc;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelJobDesc;
    public static toObject(message: KorvelJobDesc, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelResume {
    user: IKorvelUser;
    description?: (string|null);
    city?: (string|null);
    position?: (string|null);
    keywords?: (string[]|null);
    expectId?: (number|Long|null);
    lid?: (string|null);
    gender?: (number|null);
    salary?: (string|null);
    workYear?: (string|null);
    content1?: (string|null);
    content2?: (string|null);
    education?: (string|null);
    age?: (string|null);
    labels?: (string[]|null);
    experiences?: (IUserExperience[]|null);
    positionCategory?: (string|null);
    jobSalary?: (string|null);
    bottomText?: (string|null);
    applyStatus?: (string|null);
    jobId?: (number|Long|null);
    content3?: (string|null);
    securityId?: (string|null);
    prollo?: (IKorvelUser|null);
    brandName?: (string|null);
}

export class KorvelResume implements IKorvelResume {
    constructor(properties?: IKorvelResume);
    public user: IKorvelUser;
    public description: string;
    public city: string;
    public position: string;
    public keywords: string[];
    public expectId: (number|Long);
    public lid: string;
    public gender: number;
    public salary: string;
    public workYear: string;
    public content1: string;
    public content2: string;
    public education: string;
    public age: string;
    public labels: string[];
    public experiences: IUserExperience[];
    public positionCategory: string;
    public jobSalary: string;
    public bottomText: string;
    public applyStatus: string;
    public jobId: (number|Long);
    public content3: string;
    public securityId: string;
    public prollo?: (IKorvelUser|null);
    public brandName: string;
    public static create(properties?: IKorvelResume): KorvelResume;
    public static encode(message: IKorvelResume, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelResume;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelResume;
    public static toObject(message: KorvelResume, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IUserExperience {
    organization: string;
    occupation: string;
    startDate?: (string|null);
    endDate?: (string|null);
    type: number;
}

export class UserExperience implements IUserExperience {
    constructor(properties?: IUserExperience);
    public organization: string;
    public occupation: string;
    public startDate: string;
    public endDate: string;
    public type: number;
    public static create(properties?: IUserExperience): UserExperience;
    public static encode(message: IUserExperience, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): UserExperience;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): UserExperience;
    public static toObject(message: UserExperience, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelRedEnvelope {
    redId: (number|Long);
    redText: string;
    redTitle: string;
    clickUrl: string;
}

export class KorvelRedEnvelope implements IKorvelRedEnvelope {
    constructor(properties?: IKorvelRedEnvelope);
    public redId: (number|Long);
    public redText: string;
    public redTitle: string;
    public clickUrl: string;
    public static create(properties?: IKorvelRedEnvelope): KorvelRedEnvelope;
    public static encode(message: IKorvelRedEnvelope, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelRedEnvelope;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelRedEnvelope;
    public static toObject(message: KorvelRedEnvelope, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelOrderDetail {
    title: string;
    subTitle: string;
    url?: (string|null);
    orderDetailEntryList?: (IKorvelOrderDetailEntry[]|null);
}

export class KorvelOrderDetail implements IKorvelOrderDetail {
    constructor(properties?: IKorvelOrderDetail);
    public title: string;
    public subTitle: string;
    public url: string;
    public orderDetailEntryList: IKorvelOrderDetailEntry[];
    public static create(properties?: IKorvelOrderDetail): KorvelOrderDetail;
    public static encode(message: IKorvelOrderDetail, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelOrderDetail;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelOrderDetail;
    public static toObject(message: KorvelOrderDetail, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelOrderDetailEntry {
    key: IKorvelOrderDetailItem;
    value: IKorvelOrderDetailItem;
}

export class KorvelOrderDetailEntry implements IKorvelOrderDetailEntry {
    constructor(properties?: IKorvelOrderDetailEntry);
    public key: IKorvelOrderDetailItem;
    public value: IKorvelOrderDetailItem;
    public static create(properties?: IKorvelOrderDetailEntry): KorvelOrderDetailEntry;
    public static encode(message: IKorvelOrderDetailEntry, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelOrderDetailEntry;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelOrderDetailEntry;
    public static toObject(message: KorvelOrderDetailEntry, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelOrderDetailItem {
    name: string;
    templateId: number;
}

export class KorvelOrderDetailItem implements IKorvelOrderDetailItem {
    constructor(properties?: IKorvelOrderDetailItem);
    public name: string;
    public templateId: number;
    public static create(properties?: IKorvelOrderDetailItem): KorvelOrderDetailItem;
    public static encode(message: IKorvelOrderDetailItem, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelOrderDetailItem;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelOrderDetailItem;
    public static toObject(message: KorvelOrderDetailItem, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelHyperLink {
    text: string;
    url: string;
    hyperLinkType: number;
    extraJson?: (string|null);
}

export class KorvelHyperLink implements IKorvelHyperLink {
    constructor(properties?: IKorvelHyperLink);
    public text: string;
    public url: string;
    public hyperLinkType: number;
    public extraJson: string;
    public static create(properties?: IKorvelHyperLink): KorvelHyperLink;
    public static encode(message: IKorvelHyperLink, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelHyperLink;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelHyperLink;
    public static toObject(message: KorvelHyperLink, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelVideo {
    type: number;
    status: number;
    duration?: (number|null);
    text?: (string|null);
}

export class KorvelVideo implements IKorvelVideo {
    constructor(properties?: IKorvelVideo);
    public type: number;
    public status: number;
    public duration: number;
    public text: string;
    public static create(properties?: IKorvelVideo): KorvelVideo;
    public static encode(message: IKorvelVideo, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelVideo;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelVideo;
    public static toObject(message: KorvelVideo, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelInterview {
    condition: number;
    text: string;
    url?: (string|null);
    extend?: (string|null);
}

export class KorvelInterview implements IKorvelInterview {
    constructor(properties?: IKorvelInterview);
    public condition: number;
    public text: string;
    public url: string;
    public extend: string;
    public static create(properties?: IKorvelInterview): KorvelInterview;
    public static encode(message: IKorvelInterview, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelInterview;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelInterview;
    public static toObject(message: KorvelInterview, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelJobShare {
    user: IKorvelUser;
    jobId: (number|Long);
    position: string;
    salary: string;
    location?: (string|null);
    company: string;
    stage?: (string|null);
    experience?: (string|null);
    education?: (string|null);
    url?: (string|null);
    lid?: (string|null);
    price?: (string|null);
    description?: (string|null);
}

export class KorvelJobShare implements IKorvelJobShare {
    constructor(properties?: IKorvelJobShare);
    public user: IKorvelUser;
    public jobId: (number|Long);
    public position: string;
    public salary: string;
    public location: string;
    public company: string;
    public stage: string;
    public experience: string;
    public education: string;
    public url: string;
    public lid: string;
    public price: string;
    public description: string;
    public static create(properties?: IKorvelJobShare): KorvelJobShare;
    public static encode(message: IKorvelJobShare, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelJobShare;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelJobShare;
    public static toObject(message: KorvelJobShare, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelResumeShare {
    user: IKorvelUser;
    expectId: (number|Long);
    position: string;
    salary: string;
    location?: (string|null);
    applyStatus?: (string|null);
    age?: (string|null);
    experience?: (string|null);
    education?: (string|null);
    url?: (string|null);
    lid?: (string|null);
    gender?: (number|null);
    blurred?: (boolean|null);
    source?: (number|null);
}

export class KorvelResumeShare implements IKorvelResumeShare {
    constructor(properties?: IKorvelResumeShare);
    public user: IKorvelUser;
    public expectId: (number|Long);
    public position: string;
    public salary: string;
    public location: string;
    public applyStatus: string;
    public age: string;
    public experience: string;
    public education: string;
    public url: string;
    public lid: string;
    public gender: number;
    public blurred: boolean;
    public source: number;
    public static create(properties?: IKorvelResumeShare): KorvelResumeShare;
    public static encode(message: IKorvelResumeShare, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelResumeShare;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelResumeShare;
    public static toObject(message: KorvelResumeShare, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IAtInfo {
    flag: number;
    uids?: ((number|Long)[]|null);
}

export class AtInfo implements IAtInfo {
    constructor(properties?: IAtInfo);
    public flag: number;
    public uids: (number|Long)[];
    public static create(properties?: IAtInfo): AtInfo;
    public static encode(message: IAtInfo, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): AtInfo;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): AtInfo;
    public static toObject(message: AtInfo, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelSticker {
    sid: (number|Long);
    packId?: (number|Long|null);
    image?: (IKorvelImage|null);
    format?: (string|null);
    name?: (string|null);
}

export class KorvelSticker implements IKorvelSticker {
    constructor(properties?: IKorvelSticker);
    public sid: (number|Long);
    public packId: (number|Long);
    public image?: (IKorvelImage|null);
    public format: string;
    public name: string;
    public static create(properties?: IKorvelSticker): KorvelSticker;
    public static encode(message: IKorvelSticker, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelSticker;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelSticker;
    public static toObject(message: KorvelSticker, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelChatShare {
    shareId: (number|Long);
    title: string;
    records?: (string[]|null);
    bottomText?: (string|null);
    url?: (string|null);
    from: IKorvelUser;
    to: IKorvelUser;
    user: IKorvelUser;
}

export class KorvelChatShare implements IKorvelChatShare {
    constructor(properties?: IKorvelChatShare);
    public shareId: (number|Long);
    public title: string;
    public records: string[];
    public bottomText: string;
    public url: string;
    public from: IKorvelUser;
    public to: IKorvelUser;
    public user: IKorvelUser;
    public static create(properties?: IKorvelChatShare): KorvelChatShare;
    public static encode(message: IKorvelChatShare, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelChatShare;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelChatShare;
    public static toObject(message: KorvelChatShare, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelInterviewShare {
    interviewId: (number|Long);
    user: IKorvelUser;
    title: string;
    bottomText: string;
    url?: (string|null);
    interviewTime?: (string|null);
    interviewAddress?: (string|null);
    jobName?: (string|null);
}

export class KorvelInterviewShare implements IKorvelInterviewShare {
    constructor(properties?: IKorvelInterviewShare);
    public interviewId: (number|Long);
    public user: IKorvelUser;
    public title: string;
    public bottomText: string;
    public url: string;
    public interviewTime: string;
    public interviewAddress: string;
    public jobName: string;
    public static create(properties?: IKorvelInterviewShare): KorvelInterviewShare;
    public static encode(message: IKorvelInterviewShare, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelInterviewShare;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelInterviewShare;
    public static toObject(message: KorvelInterviewShare, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelListCard {
    title?: (string|null);
    items?: (IKorvelListItem[]|null);
    pageSize?: (number|null);
    extend?: (string|null);
}

export class KorvelListCard implements IKorvelListCard {
    constructor(properties?: IKorvelListCard);
    public title: string;
    public items: IKorvelListItem[];
    public pageSize: number;
    public extend: string;
    public static create(properties?: IKorvelListCard): KorvelListCard;
    public static encode(message: IKorvelListCard, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelListCard;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelListCard;
    public static toObject(message: KorvelListCard, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelListItem {
    title?: (string|null);
    icon?: (number|null);
    url?: (string|null);
    text?: (string|null);
}

export class KorvelListItem implements IKorvelListItem {
    constructor(properties?: IKorvelListItem);
    public title: string;
    public icon: number;
    public url: string;
    public text: string;
    public static create(properties?: IKorvelListItem): KorvelListItem;
    public static encode(message: IKorvelListItem, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelListItem;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelListItem;
    public static toObject(message: KorvelListItem, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelStarRate {
    title?: (string|null);
    stars?: (IKorvelStar[]|null);
    rateStatus: number;
    rateStar?: (IKorvelStar|null);
    submitButton?: (IKorvelButton|null);
}

export class KorvelStarRate implements IKorvelStarRate {
    constructor(properties?: IKorvelStarRate);
    public title: string;
    public stars: IKorvelStar[];
    public rateStatus: number;
    public rateStar?: (IKorvelStar|null);
    public submitButton?: (IKorvelButton|null);
    public static create(properties?: IKorvelStarRate): KorvelStarRate;
    public static encode(message: IKorvelStarRate, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelStarRate;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelStarRate;
    public static toObject(message: KorvelStarRate, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelStar {
    starId: (number|Long);
    starDesc?: (string|null);
    options?: (IKorvelListItem[]|null);
}

export class KorvelStar implements IKorvelStar {
    constructor(properties?: IKorvelStar);
    public starId: (number|Long);
    public starDesc: string;
    public options: IKorvelListItem[];
    public static create(properties?: IKorvelStar): KorvelStar;
    public static encode(message: IKorvelStar, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelStar;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelStar;
    public static toObject(message: KorvelStar, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelFrame {
    href: string;
}

export class KorvelFrame implements IKorvelFrame {
    constructor(properties?: IKorvelFrame);
    public href: string;
    public static create(properties?: IKorvelFrame): KorvelFrame;
    public static encode(message: IKorvelFrame, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelFrame;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelFrame;
    public static toObject(message: KorvelFrame, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelMultiImage {
    images?: (IKorvelImageInfo[]|null);
}

export class KorvelMultiImage implements IKorvelMultiImage {
    constructor(properties?: IKorvelMultiImage);
    public images: IKorvelImageInfo[];
    public static create(properties?: IKorvelMultiImage): KorvelMultiImage;
    public static encode(message: IKorvelMultiImage, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelMultiImage;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelMultiImage;
    public static toObject(message: KorvelMultiImage, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}

export interface IKorvelComDesc {
    picUrl: string;
    name: string;
    stage?: (string|null);
    scale?: (string|null);
    industry?: (string|null);
    welfareLabels?: (string[]|null);
    introduce?: (string|null);
    url?: (string|null);
    extend?: (string|null);
}

export class KorvelComDesc implements IKorvelComDesc {
    constructor(properties?: IKorvelComDesc);
    public picUrl: string;
    public name: string;
    public stage: string;
    public scale: string;
    public industry: string;
    public welfareLabels: string[];
    public introduce: string;
    public url: string;
    public extend: string;
    public static create(properties?: IKorvelComDesc): KorvelComDesc;
    public static encode(message: IKorvelComDesc, writer?: $protobuf.Writer): $protobuf.Writer;
    public static decode(reader: ($protobuf.Reader|Uint8Array), length?: number): KorvelComDesc;
    public static verify(message: { [k: string]: any }): (string|null);
    public static fromObject(object: { [k: string]: any }): KorvelComDesc;
    public static toObject(message: KorvelComDesc, options?: $protobuf.IConversionOptions): { [k: string]: any };
    public toJSON(): { [k: string]: any };
}
